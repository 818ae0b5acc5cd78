import type { Browser, BrowserContext, Page } from 'playwright-core';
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
