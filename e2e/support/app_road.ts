import type { Page } from 'playwright-core';
import type { AppServer } from './app_server';

/** The settings rows that download master data, as they are titled. */
export type MasterData = 'Customers' | 'Items' | 'Banks';

export const tabBar = (page: Page) => page.locator('#home-tab-bar');
/** The page opened over the shell whose title holds this text. */
export const openedPage = (page: Page, title: string) =>
  page.locator('ion-modal.home-opened-page.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) });
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

/** Signs in on the app's sign-in page with the demo password, until the home shell shows. */
export async function signIn(page: Page, server: AppServer, username: string): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
  await page.locator('ion-button.login-submit').click();
  await tabBar(page).waitFor({ timeout: 30_000 });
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
