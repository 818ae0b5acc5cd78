import type { BrowserContext, Page } from 'playwright-core';
import type { AppServer } from './app_server';
import { expectNoSeriousViolations } from './axe';

/** The settings rows that download master data, as they are titled. */
export type MasterData = 'Customers' | 'Items' | 'Banks';

export const tabBar = (page: Page) => page.locator('#home-tab-bar');
/** The page opened over the shell whose title holds this text. */
export const openedPage = (page: Page, title: string) =>
  page.locator('ion-modal.home-opened-page.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/** The question a sign-in asks on a phone that holds no master data yet. */
export const firstDownloadQuestion = (page: Page) => page.getByRole('dialog', { name: 'Download data now?' });

/**
 * After a successful sign-in: answers the question on downloading the master data when the phone
 * asks it (an empty store), then waits for the home shell.
 */
export async function passFirstDownloadQuestion(page: Page, answer: 'Later' | 'Download' = 'Later'): Promise<void> {
  await tabBar(page).or(firstDownloadQuestion(page)).first().waitFor({ timeout: 30_000 });
  if (await firstDownloadQuestion(page).isVisible()) {
    await page.locator('ion-modal.app-dialog.show-modal ion-button', { hasText: answer }).click();
  }
  await tabBar(page).waitFor({ timeout: 30_000 });
}

/** Signs in on the app's sign-in page with the demo password, until the home shell shows. */
export async function signIn(
  page: Page,
  server: AppServer,
  username: string,
  firstDownload: 'Later' | 'Download' = 'Later',
): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
  await page.locator('ion-button.login-submit').click();
  await passFirstDownloadQuestion(page, firstDownload);
}

/** Settings: each download in turn, waited for by its green snack bar; then back to the shell. */
export async function downloadMasterData(page: Page, downloads: readonly MasterData[]): Promise<void> {
  await page.locator('ion-button[title="Settings"]').click();
  const settings = openedPage(page, 'Settings');
  await settings.waitFor();
  for (const data of downloads) {
    await settings.getByText(`Sync ${data}`, { exact: true }).click();
    await toast(page, `${data} synced successfully`).waitFor({ timeout: 60_000 });
  }
  await page.goBack();
  await settings.waitFor({ state: 'detached' });
}

/** Stores the agent's choice of the dark theme before the app first starts in this context, as the app would. */
export async function startInDarkMode(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'CapacitorStorage.theme_dark_mode';
    // A choice made since in the app's settings stays.
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  });
}

/** Flips dark mode with the settings page's switch, and comes back to the shell. */
export async function switchDarkMode(page: Page): Promise<void> {
  await page.locator('ion-button[title="Settings"]').click();
  const settings = openedPage(page, 'Settings');
  await settings.waitFor();
  const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  await settings.getByRole('switch', { name: 'Dark Mode' }).click();
  await page.waitForFunction(
    (wanted) => document.documentElement.classList.contains('ion-palette-dark') === wanted,
    !dark,
  );
  await page.goBack();
  await settings.waitFor({ state: 'detached' });
}

/** Opens the shown list's status filter sheet from its "… showing" chip, audits it, and closes it with back. */
export async function expectStatusFilterAudited(page: Page, list: string): Promise<void> {
  await page
    .locator('.home-body')
    .getByRole('button', { name: /showing/ })
    .click();
  const sheet = page.locator('ion-modal.status-filter-sheet.show-modal');
  await sheet.getByText('Filter by Status').waitFor();
  await expectNoSeriousViolations(page, `${list}: status filter`);
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
}
