/*
 * Sends one fixed payment receipt through the browser build in Chromium and checks how it leaves
 * the page. harnessPage opens a page, registers the platform parts in it and collects the body of
 * each script the page loads. The first test stubs Web Share and expects the sheet to get both
 * text and PDF; the second adds no stub and expects a chat page instead. The collected scripts
 * tell whether the PDF library was fetched along the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHarnessSuite } from './support/harness_suite';

const suite = setUpHarnessSuite();

const delivery = {
  receipt: { title: 'Payment Receipt', facts: [{ label: 'Payment No', value: '#7' }] },
  subject: 'Payment #7 Receipt',
  fileName: 'Receipt_7.pdf',
  phone: '0300-1234567',
};

/**
 * The harness page with the browser build's own files, share sheet and launcher registered, and whether it has
 * fetched the PDF library so far (the script holding the names of the PDF format's built-in fonts).
 */
async function harnessPage(): Promise<{ page: Page; pdfLibraryFetched: () => Promise<boolean> }> {
  const page = await suite.context.newPage();
  const scripts: Promise<string>[] = [];
  // Attached before goto, so the scripts of the first load are collected too. Bodies are kept as
  // promises and awaited only when pdfLibraryFetched is called, so each call covers the scripts
  // that have arrived by then.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  const pdfLibraryFetched = async () =>
    (await Promise.all(scripts)).some((body) => body.includes('Helvetica-BoldOblique'));
  await page.goto(suite.url);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(() => {
    const { harness } = window;
    const files = new harness.WebAppFiles();
    harness.registerPlatform({
      files,
      share: new harness.CapacitorShareSheet(files, new harness.CapacitorClipboard()),
      urlLauncher: new harness.CapacitorUrlLauncher(),
    });
  });
  return { page, pdfLibraryFetched };
}

interface HandedFile {
  name: string;
  type: string;
  head: string;
}

declare global {
  interface Window {
    handedToSheet?: { text?: string; files: HandedFile[] }[];
  }
}

describe('a receipt sent from the browser build', () => {
  it('hands its text and its PDF, made from a library fetched on first use, to a sheet that takes files', async () => {
    // A phone browser's Web Share, which desktop Chromium lacks.
    await suite.context.addInitScript(() => {
      window.handedToSheet = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'application/pdf'),
        share: async (data: ShareData) => {
          // The file's start is read here in the page, since a File cannot come back through
          // page.evaluate as it is. Five bytes are enough for the "%PDF-" mark expected below.
          const files = await Promise.all(
            (data.files ?? []).map(async (file) => ({
              name: file.name,
              type: file.type,
              head: new TextDecoder('latin1').decode((await file.arrayBuffer()).slice(0, 5)),
            })),
          );
          window.handedToSheet?.push({ text: data.text, files });
        },
      });
    });
    const { page, pdfLibraryFetched } = await harnessPage();
    expect(await pdfLibraryFetched()).toBe(false);

    expect(await page.evaluate((toSend) => window.harness.sendReceipt(toSend), delivery)).toBe('shared');
    expect(await page.evaluate(() => window.handedToSheet)).toEqual([
      {
        text: 'Payment Receipt\n\nPayment No: #7',
        files: [{ name: 'Receipt_7.pdf', type: 'application/pdf', head: '%PDF-' }],
      },
    ]);
    expect(await pdfLibraryFetched()).toBe(true);
    expect(
      await page.evaluate(() => new window.harness.WebAppFiles().exists('/documents/receipts/Receipt_7.pdf')),
    ).toBe(true);
  });

  it("opens the customer's chat with the text where the browser has no share sheet, and makes no PDF", async () => {
    await suite.context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'chat' }));
    const { page, pdfLibraryFetched } = await harnessPage();
    // The wait starts before the send, or the chat page could open unnoticed, and after
    // harnessPage, whose own newPage would otherwise be taken for the chat.
    const chat = suite.context.waitForEvent('page');

    expect(await page.evaluate((toSend) => window.harness.sendReceipt(toSend), delivery)).toBe('chat');
    // The phone 0300-1234567 becomes 923001234567: the dash is dropped and 92 takes the place of
    // the leading 0.
    expect((await chat).url()).toBe(
      `https://wa.me/923001234567?text=${encodeURIComponent('Payment Receipt\n\nPayment No: #7')}`,
    );
    expect(await pdfLibraryFetched()).toBe(false);
    expect(await page.evaluate(() => new window.harness.WebAppFiles().exists('/documents/receipts'))).toBe(false);
  });
});
