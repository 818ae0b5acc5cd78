import type { Browser, BrowserContext, Page } from 'playwright-core';
import { downloadMasterData, type MasterData, signIn } from '../e2e/support/app_road';
import type { AppServer } from '../e2e/support/app_server';
import { watchDatabaseWorker } from '../e2e/support/store_reader';

/**
 * A phone-sized page of the built app, signed in (as agent1 unless `username` says otherwise), with the database worker watched so the
 * bench can seed the store, and the master data downloaded from the settings page.
 */
export async function signedInPhone(
  browser: Browser,
  server: AppServer,
  downloads: readonly MasterData[],
  username = 'agent1',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  // tsx compiles with esbuild's keepNames, which wraps the functions handed to the page in `__name(...)`.
  await context.addInitScript(() => {
    (globalThis as { __name?: unknown }).__name ??= <T>(target: T) => target;
  });
  await watchDatabaseWorker(context);
  const page = await context.newPage();
  await signIn(page, server, username);
  await downloadMasterData(page, downloads);
  return { context, page };
}
