import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startInDarkMode } from './app_road';
import { type AppServer, startAppServer } from './app_server';
import { launchChromium } from './browser';
import { watchDatabaseWorker } from './store_reader';

export interface PhoneOptions {
  serviceWorker?: boolean;
  acceptDownloads?: boolean;
  /** The app starts in the dark theme, as if the agent had chosen it on this phone before. */
  darkMode?: boolean;
  /** A cheap phone: 360 × 740, touch, two device pixels to the CSS pixel. */
  narrow?: boolean;
  /** A desktop browser window of 1280 × 800 with a mouse. */
  desktop?: boolean;
}

const narrowPhone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const desktop = { viewport: { width: 1280, height: 800 } };

export interface Road {
  /** The built app and the reference server, with a data folder of their own. */
  readonly server: AppServer;
  /** A phone of its own: a fresh profile with no stored session or records, its store readable by the test. */
  newPhone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The app, the reference server and one Chromium for a file of browser roads; the phones a test
 * opens are closed after it.
 */
export function setUpRoad(): Road {
  let server: AppServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      startAppServer({ customersPerStation: 12, itemsPerStation: 6 }),
      launchChromium(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  return {
    get server() {
      if (!server) throw new Error('The road has not started');
      return server;
    },
    async newPhone(options: PhoneOptions = {}) {
      if (!browser) throw new Error('The road has not started');
      const context = await browser.newContext({
        ...(options.narrow ? narrowPhone : options.desktop ? desktop : { viewport: { width: 400, height: 800 } }),
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
        acceptDownloads: options.acceptDownloads ?? false,
      });
      contexts.push(context);
      await watchDatabaseWorker(context);
      if (options.darkMode) await startInDarkMode(context);
      return { context, page: await context.newPage() };
    },
  };
}
