import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { AppServer } from '../e2e/support/app_server';
import { watchDatabaseWorker } from '../e2e/support/store_reader';

/** A phone-sized page of the built app, signed in as agent1 and showing the home shell. */
export async function signedInPage(
  browser: Browser,
  server: AppServer,
): Promise<{ context: BrowserContext; page: Page; tabBar: Locator }> {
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
  const tabBar = page.locator('#home-tab-bar');
  await tabBar.waitFor({ timeout: 30_000 });
  return { context, page, tabBar };
}
