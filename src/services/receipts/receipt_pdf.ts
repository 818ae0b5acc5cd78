import type { PDFFont } from 'pdf-lib';
import type { Receipt } from './receipt';

// A5 portrait, in points: a receipt-sized page that phones show whole.
const PAGE_WIDTH = 419.53;
const PAGE_HEIGHT = 595.28;
const MARGIN = 40;
const TITLE_SIZE = 20;
const LABEL_SIZE = 10;
const VALUE_SIZE = 13;
const SMALLEST_VALUE_SIZE = 8;
const FACT_HEIGHT = 40;

let pdfLibrary: Promise<typeof import('pdf-lib')> | undefined;

/** The PDF library, fetched on first use and kept; a failed fetch is tried again next time. */
function loadPdfLibrary(): Promise<typeof import('pdf-lib')> {
  pdfLibrary ??= import('pdf-lib').catch((error: unknown) => {
    pdfLibrary = undefined;
    throw error;
  });
  return pdfLibrary;
}

/**
 * Fetches the PDF library ahead of a receipt. A browser opens its share sheet only within a few seconds of the
 * tap, which a first fetch of the library on a slow line could use up.
 */
export function preloadReceiptPdf(): void {
  loadPdfLibrary().catch(() => undefined);
}

/**
 * The receipt as a one-page PDF file. The PDF library is loaded apart from the app, so the app's first
 * download does not carry it. Its built-in fonts hold Western European letters only; any other character is
 * drawn as "?", and a value too long for the line is made smaller and, at the smallest size, cut with "…".
 */
export async function receiptPdf(receipt: Receipt): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await loadPdfLibrary();
  const document = await PDFDocument.create();
  document.setTitle(receipt.title);
  const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const width = PAGE_WIDTH - 2 * MARGIN;
  const grey = rgb(0.4, 0.4, 0.4);

  let y = PAGE_HEIGHT - MARGIN - TITLE_SIZE;
  const title = fitted(drawable(receipt.title, bold), bold, width, TITLE_SIZE);
  page.drawText(title.text, { x: MARGIN, y, size: title.size, font: bold });
  y -= 16;
  page.drawLine({ start: { x: MARGIN, y }, end: { x: PAGE_WIDTH - MARGIN, y }, thickness: 1, color: grey });
  y -= 12;
  for (const fact of receipt.facts) {
    y -= LABEL_SIZE;
    page.drawText(drawable(fact.label, regular), { x: MARGIN, y, size: LABEL_SIZE, font: regular, color: grey });
    const value = fitted(drawable(fact.value, bold), bold, width, VALUE_SIZE);
    page.drawText(value.text, { x: MARGIN, y: y - VALUE_SIZE - 4, size: value.size, font: bold });
    y -= FACT_HEIGHT - LABEL_SIZE;
  }
  return document.save();
}

/** The text with every character the font cannot draw (such as Urdu letters or emoji) replaced by "?". */
function drawable(text: string, font: PDFFont): string {
  const drawn = new Set(font.getCharacterSet());
  // Direction marks (which Urdu amounts carry) steer an on-screen line and have no glyph to draw.
  return Array.from(text.replace(/[\r\n\t]+/g, ' ').replace(/\p{Cf}/gu, ''), (character) =>
    drawn.has(character.codePointAt(0) ?? 0) ? character : '?',
  ).join('');
}

/** The size, from `size` down to the smallest, at which the text fits the width; cut with "…" when none does. */
function fitted(text: string, font: PDFFont, width: number, size: number): { text: string; size: number } {
  for (let tried = size; tried >= SMALLEST_VALUE_SIZE; tried -= 1) {
    if (font.widthOfTextAtSize(text, tried) <= width) return { text, size: tried };
  }
  let cut = text;
  while (cut.length > 0 && font.widthOfTextAtSize(`${cut}…`, SMALLEST_VALUE_SIZE) > width) cut = cut.slice(0, -1);
  return { text: `${cut}…`, size: SMALLEST_VALUE_SIZE };
}
