import type { Page } from 'playwright-core';
import { serveHarness } from '../e2e/harness/serve_harness';
import { launchChromium } from '../e2e/support/browser';

/** Runs `work` on the harness page in a fresh Chromium, and closes everything after. */
export async function onHarnessPage(work: (page: Page) => Promise<void>): Promise<void> {
  const [server, browser] = await Promise.all([serveHarness(), launchChromium()]);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.harness !== undefined);
    await work(page);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
