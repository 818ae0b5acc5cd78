/*
 * Runs the app's web file classes in a real browser through window.harness: a small PDF is written
 * to the web file store, opened, and followed to both the new tab and the offered download, whose
 * bytes must equal those written.
 */
import { describe, expect, it } from 'vitest';
import { setUpHarnessSuite } from './support/harness_suite';

const suite = setUpHarnessSuite({ acceptDownloads: true });

describe('the browser build opening a saved file', () => {
  it('opens the stored PDF in a new tab from a blob: address and offers it as a download under its name', async () => {
    const page = await suite.context.newPage();
    await page.goto(suite.url);
    await page.waitForFunction(() => window.harness !== undefined);
    const pdf = '%PDF-1.4\n% ledger\n';
    const path = '/documents/Ledger_C-1044_1741170000000.pdf';
    await page.evaluate(
      async ({ path, pdf }) => {
        await new window.harness.WebAppFiles().writeBytes(path, new TextEncoder().encode(pdf));
      },
      { path, pdf },
    );

    // Both waits start before open() so that neither event is missed.
    const tab = suite.context.waitForEvent('page');
    const download = page.waitForEvent('download');
    await page.evaluate(
      (path) => new window.harness.WebFileOpener(new window.harness.WebAppFiles()).open(path, 'application/pdf'),
      path,
    );

    // A blob address holds the page's origin, so a trailing slash on suite.url is cut before one
    // is added.
    expect((await tab).url()).toMatch(new RegExp(`^blob:${suite.url.replace(/\/$/, '')}/`));
    const offered = await download;
    expect(offered.suggestedFilename()).toBe('Ledger_C-1044_1741170000000.pdf');
    const chunks: Buffer[] = [];
    for await (const chunk of await offered.createReadStream()) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('latin1')).toBe(pdf);
  });
});
