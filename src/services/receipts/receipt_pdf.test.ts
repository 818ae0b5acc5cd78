/*
 * Builds receipts as PDF bytes, then loads them again to check page count, title and drawn text.
 * Reading the text back from the content streams shows what was really drawn, including replaced
 * letters and shortened values. The texts come in drawing order: the title, then label and value
 * for each fact.
 */
import { decodePDFRawStream, PDFDocument, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { Receipt } from './receipt';
import { receiptPdf } from './receipt_pdf';

const receipt: Receipt = {
  title: 'Payment Receipt',
  facts: [
    { label: 'Payment No', value: '#1741170000' },
    { label: 'Date', value: '5/3/2025' },
    { label: 'Customer', value: '1043 : Green Farms' },
    { label: 'Amount', value: 'PKR 1,234,567.89' },
    { label: 'Bank', value: 'Allied Bank' },
    { label: 'Cheque No', value: 'CHQ-0017' },
    { label: 'Received by', value: 'Ali Raza' },
  ],
};

/** The texts drawn on the file's pages, one per drawing, read back from its content streams. */
async function drawnTexts(bytes: Uint8Array): Promise<string[]> {
  const document = await PDFDocument.load(bytes);
  const texts: string[] = [];
  for (const [, object] of document.context.enumerateIndirectObjects()) {
    // Other objects in the file, such as dictionaries, carry no drawing instructions.
    if (!(object instanceof PDFRawStream)) continue;
    // Latin-1 gives one character per byte, so bytes that are not text cannot break the decoding.
    const content = new TextDecoder('latin1').decode(decodePDFRawStream(object).decode());
    // Text is drawn as a hex string before the Tj operator: "<4869> Tj" splits into 48 and 69 and
    // reads "Hi". An empty string has no pairs, hence the fallback to an empty list.
    for (const [, hex] of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      const codes = hex.match(/../g) ?? [];
      // The built-in fonts' encoding is Latin-1 but for a few signs such as the ellipsis.
      texts.push(codes.map((code) => (code === '85' ? '…' : String.fromCharCode(Number.parseInt(code, 16)))).join(''));
    }
  }
  return texts;
}

describe('receiptPdf', () => {
  it('is one page holding the title and every fact', async () => {
    const bytes = await receiptPdf(receipt);
    const document = await PDFDocument.load(bytes);
    expect(document.getPageCount()).toBe(1);
    expect(document.getTitle()).toBe('Payment Receipt');
    expect(await drawnTexts(bytes)).toEqual([
      'Payment Receipt',
      ...receipt.facts.flatMap(({ label, value }) => [label, value]),
    ]);
  });

  // The two Urdu words become four and five question marks, one per letter, while "é" is in the
  // font and stays. The bank value has 480 characters, too wide for the 339.53 points between the
  // margins even at size 8, so its end is cut.
  it('draws letters its font lacks as "?" and cuts a value too long for the page, still on one page', async () => {
    const bytes = await receiptPdf({
      title: 'Payment Receipt',
      facts: [
        { label: 'Customer', value: '1043 : گرین فارمز Café' },
        { label: 'Bank', value: 'Allied Bank '.repeat(40) },
      ],
    });
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
    // The skipped places are the title and the two labels.
    const [, , customer, , bank] = await drawnTexts(bytes);
    expect(customer).toBe('1043 : ???? ????? Café');
    expect(bank.startsWith('Allied Bank Allied Bank')).toBe(true);
    expect(bank.endsWith('…')).toBe(true);
    expect(bank.length).toBeLessThan('Allied Bank '.repeat(40).length);
  });
});
