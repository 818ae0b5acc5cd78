import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer } from './app_server';
import { watchDatabaseWorker } from './store_reader';

export interface PhoneOptions {
  serviceWorker?: boolean;
  acceptDownloads?: boolean;
}

/**
 * A phone of its own: a fresh profile with no stored session, orders or master data, its store
 * readable by the test. The context joins `contexts`, for the test to close.
 */
export async function newPhone(
  browser: Browser,
  contexts: BrowserContext[],
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    acceptDownloads: options.acceptDownloads ?? false,
  });
  contexts.push(context);
  await watchDatabaseWorker(context);
  return { context, page: await context.newPage() };
}

export const tabBar = (page: Page) => page.locator('#home-tab-bar');

/** The page opened over the shell whose title holds this text. */
export const openedPage = (page: Page, title: string) =>
  page.locator('ion-modal.home-opened-page.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast', { hasText: text });

export async function signIn(page: Page, server: AppServer, username: string): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username or Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
  await page.locator('ion-button.login-submit').click();
  await tabBar(page).waitFor({ timeout: 15_000 });
}

/** Settings: these downloads in turn, each waited for by its green snack bar. */
export async function syncFromSettings(page: Page, downloads: readonly ('Customers' | 'Items')[]): Promise<void> {
  await page.locator('ion-button[title="Settings"]').click();
  const settings = openedPage(page, 'Settings');
  await settings.waitFor();
  for (const download of downloads) {
    await settings.getByText(`Sync ${download}`, { exact: true }).click();
    await toast(page, `${download} synced successfully`).waitFor({ timeout: 15_000 });
  }
  await page.goBack();
  await settings.waitFor({ state: 'detached' });
}
