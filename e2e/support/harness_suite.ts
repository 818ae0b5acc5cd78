import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type HarnessServer, serveHarness } from '../harness/serve_harness';
import { launchChromium } from './browser';

/** What a test of the harness page reaches: the page's address, and this test's own browser context. */
export interface HarnessSuite {
  readonly url: string;
  readonly context: BrowserContext;
}

/**
 * Registers the hooks of a suite that drives the harness page: the page served and Chromium started once for the
 * suite, and before each test a fresh context (so a fresh origin-private file system), closed after it. Read the
 * returned fields inside tests and hooks only.
 */
export function setUpHarnessSuite(contextOptions: BrowserContextOptions = {}): HarnessSuite {
  let server: HarnessServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveHarness(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    context = await made(browser, 'browser').newContext(contextOptions);
  });
  afterEach(async () => {
    await context?.close();
  });

  return {
    get url() {
      return made(server, 'harness server').url;
    },
    get context() {
      return made(context, 'browser context');
    },
  };
}

function made<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`The ${name} is made by the suite's hooks: read it inside a test`);
  return value;
}
