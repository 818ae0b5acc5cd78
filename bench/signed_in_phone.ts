import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { watchDatabaseWorker } from '../e2e/support/store_reader';

/** The settings rows that download master data, as they are titled. */
export type MasterData = 'Customers' | 'Items' | 'Banks';

/**
 * A phone-sized page of the built app, signed in as agent1, with the database worker watched so the
 * bench can seed the store, and the master data downloaded from the settings page.
 */
export async function signedInPhone(
  browser: Browser,
  server: AppServer,
  downloads: readonly MasterData[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  // tsx compiles with esbuild's keepNames, which wraps the functions handed to the page in `__name(...)`.
  await context.addInitScript(() => {
    (globalThis as { __name?: unknown }).__name ??= <T>(target: T) => target;
  });
  await watchDatabaseWorker(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username or Email').fill('agent1');
  await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
  await page.locator('ion-button.login-submit').click();
  await page.locator('#home-tab-bar').waitFor({ timeout: 30_000 });

  await page.locator('ion-button[title="Settings"]').click();
  for (const data of downloads) {
    await page.getByText(`Sync ${data}`, { exact: true }).click();
    await page.locator('ion-toast', { hasText: `${data} synced successfully` }).waitFor({ timeout: 60_000 });
  }
  await page.goBack();
  await page.locator('ion-modal.home-opened-page.show-modal').waitFor({ state: 'detached' });
  return { context, page };
}
