/*
 * Sends one sample receipt through each route a device may allow, using a fresh fake platform per
 * test. A share sheet that takes files gets the text and a saved PDF; otherwise the customer's
 * chat is tried, then the text alone. The fakes record what was shared, opened, written or copied,
 * so each test can also show that the other routes stayed unused.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { type FakePlatform, fakePlatform } from '../../platform/fakes/fake_platform';
import { type ReceiptDelivery, sendReceipt } from './receipt_delivery';

/**
 * No text is given, so the message is built from the receipt itself: the title, an empty line and
 * one line per fact.
 */
const delivery: ReceiptDelivery = {
  receipt: { title: 'Payment Receipt', facts: [{ label: 'Payment No', value: '#7' }] },
  subject: 'Payment #7 Receipt',
  fileName: 'Receipt_7.pdf',
  phone: '0300-1234567',
};
const text = 'Payment Receipt\n\nPayment No: #7';
const savedAt = '/docs/receipts/Receipt_7.pdf';
/**
 * The local number 0300-1234567 appears in the link as 923001234567: its leading 0 gives way to 92
 * and the dash is dropped.
 */
const chat = `https://wa.me/923001234567?text=${encodeURIComponent(text)}`;

describe('sendReceipt', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = fakePlatform();
  });

  it('saves the PDF and hands it to the share sheet with the text where files go along', async () => {
    await expect(sendReceipt(delivery)).resolves.toBe('shared');
    expect(fakes.share.shared).toEqual([{ text, subject: 'Payment #7 Receipt', files: [savedAt], anchor: undefined }]);
    const saved = fakes.files.files.get(savedAt);
    // Loading the saved bytes proves they form a readable PDF; a missing file leaves undefined,
    // which fails the page count.
    expect(saved && (await PDFDocument.load(saved)).getPageCount()).toBe(1);
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(logLines()).toContain(`✅ Receipt saved to: ${savedAt}`);

    // Sent again, the receipt replaces its file.
    await sendReceipt(delivery);
    expect([...fakes.files.files.keys()]).toEqual([savedAt]);
  });

  // Whether files can be shared is asked before the PDF is made, so this route leaves the file
  // store empty.
  it("opens the customer's chat with the text, and makes no PDF, where no file can be shared", async () => {
    fakes.share.sharesFiles = false;
    await expect(sendReceipt(delivery)).resolves.toBe('chat');
    expect(fakes.urlLauncher.opened).toEqual([{ url: chat, external: true }]);
    expect(fakes.share.shared).toEqual([]);
    expect(fakes.files.files.size).toBe(0);
  });

  // The first three cases never attempt to open a link, so nothing is recorded. In the last one
  // the link passes the check and the attempt is recorded, but it reports failure and the sheet
  // takes over.
  it.each([
    ['the customer has no phone', { phone: undefined }, () => undefined, []],
    ['the phone has no digits', { phone: 'n/a' }, () => undefined, []],
    ['the chat link cannot be opened', {}, (f: FakePlatform) => f.urlLauncher.refusedSchemes.add('https'), []],
    [
      'the chat does not open',
      {},
      (f: FakePlatform) => f.urlLauncher.unopenedSchemes.add('https'),
      [{ url: chat, external: true }],
    ],
  ])('shares the text alone through the sheet when %s', async (_case, changes, arrange, opened) => {
    fakes.share.sharesFiles = false;
    arrange(fakes);
    await expect(sendReceipt({ ...delivery, ...changes })).resolves.toBe('shared');
    expect(fakes.share.shared).toEqual([{ text, subject: 'Payment #7 Receipt', anchor: undefined }]);
    expect(fakes.urlLauncher.opened).toEqual(opened);
  });

  // The outcome "copied" comes from the share call itself, which is still made when there is no
  // sheet.
  it('copies the text where there is neither a share sheet nor a chat', async () => {
    fakes.share.hasShareSheet = false;
    await expect(sendReceipt({ ...delivery, phone: '' })).resolves.toBe('copied');
    expect(fakes.clipboard.text).toBe(text);
  });

  // Saving comes before sharing, so a failed write ends the send before the sheet is reached.
  it('fails, sharing nothing, when the PDF cannot be saved', async () => {
    fakes.files.failNext('writeBytes', new Error('disk full'));
    await expect(sendReceipt(delivery)).rejects.toThrow('disk full');
    expect(fakes.share.shared).toEqual([]);
  });
});
