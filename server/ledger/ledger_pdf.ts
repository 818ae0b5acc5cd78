import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import type { LedgerEntryJson } from './customer_ledger';

/** The languages the ledger's headings can be written in. */
export type LedgerPdfLanguage = 'en' | 'ur';

export interface LedgerPdfContent {
  customer: string;
  station: string;
  period: string;
  entries: LedgerEntryJson[];
  closingBalance: number;
  /** The headings' language; English when absent. */
  language?: LedgerPdfLanguage;
}

/** The fixed words of the document; Urdu ones hold Arabic script alone (see `URDU_FONTS`). */
interface Wording {
  subtitle: string;
  customer: string;
  station: string;
  period: string;
  /** Date, type, code, amount, balance. */
  columns: readonly [string, string, string, string, string];
  types: Record<string, string>;
  noEntries: string;
  closingBalance: string;
}

const WORDING: Record<LedgerPdfLanguage, Wording> = {
  en: {
    subtitle: 'Customer Ledger',
    customer: 'Customer',
    station: 'Station',
    period: 'Period',
    columns: ['Date', 'Type', 'Code', 'Amount (PKR)', 'Balance (PKR)'],
    types: { OPN: 'Opening', INV: 'Invoice', BANK: 'Bank' },
    noEntries: 'No transactions in this period',
    closingBalance: 'Closing balance',
  },
  ur: {
    subtitle: 'کسٹمر لیجر',
    customer: 'کسٹمر',
    station: 'اسٹیشن',
    period: 'مدت',
    columns: ['تاریخ', 'قسم', 'کوڈ', 'رقم روپے میں', 'بیلنس روپے میں'],
    types: { OPN: 'ابتدائی بیلنس', INV: 'انوائس', BANK: 'بینک' },
    noEntries: 'اس مدت میں کوئی لین دین نہیں',
    closingBalance: 'اختتامی بیلنس',
  },
};

const COLUMN_WIDTHS = [80, 70, 125, 120, 120] as const;
const COLUMN_ALIGNS = ['left', 'left', 'left', 'right', 'right'] as const;
const TABLE_WIDTH = COLUMN_WIDTHS.reduce((sum, width) => sum + width, 0);

const LATIN_FONTS = { regular: 'Helvetica', bold: 'Helvetica-Bold' };

// pdfkit shapes Arabic script through the font (joined letters, right to left) but does not reorder a line
// holding two directions, so Urdu words are drawn alone in this font and names, days and figures in Helvetica.
const naskhFolder = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-arabic')), '..', 'fonts');
export const URDU_FONTS = {
  regular: join(naskhFolder, 'NotoNaskhArabic-Regular.ttf'),
  bold: join(naskhFolder, 'NotoNaskhArabic-Bold.ttf'),
};

function formatRupees(value: number): string {
  const text = Math.abs(value).toLocaleString('en-US', { maximumFractionDigits: 2 });
  return value < 0 ? `-${text}` : text;
}

function dayText(dateTime: string): string {
  const [year, month, day] = dateTime.slice(0, 10).split('-').map(Number);
  return `${day}/${month}/${year}`;
}

type Align = 'left' | 'right';

/** One cell of the table: its text, and whether it is a heading word (in the wording's font). */
interface Cell {
  text: string;
  worded: boolean;
}

/** Helvetica's ascender, in ems. */
const HELVETICA_ASCENT = 0.718;

/** The space between a label and its value. */
const GAP = 4;

/**
 * The ledger as a PDF document: a header, the customer and period, a table of entries and the closing balance.
 * In Urdu the page reads from the right: headings in Naskh, the table's columns and alignments mirrored.
 */
export function renderLedgerPdf(content: LedgerPdfContent): Promise<Buffer> {
  const language = content.language ?? 'en';
  const wording = WORDING[language];
  const rightToLeft = language === 'ur';
  const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `Ledger ${content.customer}` } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  if (rightToLeft) {
    doc.registerFont('Naskh', URDU_FONTS.regular);
    doc.registerFont('Naskh-Bold', URDU_FONTS.bold);
  }
  const wordFonts = rightToLeft ? { regular: 'Naskh', bold: 'Naskh-Bold' } : LATIN_FONTS;
  // Asking for a feature makes pdfkit shape the whole text as one run; word by word, it would set Urdu's words
  // from left to right.
  const shaping = rightToLeft ? { features: ['rlig' as const] } : {};
  const left = doc.page.margins.left;
  const right = left + TABLE_WIDTH;
  const bottom = () => doc.page.height - doc.page.margins.bottom - 20;
  const start: Align = rightToLeft ? 'right' : 'left';
  const mirrored = (align: Align): Align => (rightToLeft ? (align === 'left' ? 'right' : 'left') : align);

  // Lines of both fonts share a baseline, where Helvetica's would fall on a line whose top is at `y`.
  let size = 12;
  const setSize = (points: number) => {
    size = points;
    doc.fontSize(points);
  };
  /** One line of text in `font` within [x, x + width], at the side `align` names. */
  const line = (text: string, font: string, x: number, y: number, width: number, align: Align) => {
    doc.font(font).text(text, x, y + size * HELVETICA_ASCENT, {
      width,
      align,
      lineBreak: false,
      baseline: 'alphabetic',
      ...(font.startsWith('Naskh') ? shaping : {}),
    });
  };
  const widthIn = (text: string, font: string) =>
    doc.font(font).widthOfString(text, font.startsWith('Naskh') ? shaping : {});
  /** A label and its value side by side from `x` (the start side's edge) over `width`. */
  const labelled = (label: string, labelFont: string, value: string, valueFont: string, y: number, align: Align) => {
    const labelWidth = widthIn(label, labelFont);
    const valueWidth = widthIn(value, valueFont);
    // The pair sits at the side `align` names; in reading order the label comes first.
    const pairWidth = labelWidth + GAP + valueWidth;
    const pairX = align === 'left' ? left : right - pairWidth;
    const labelX = rightToLeft ? pairX + valueWidth + GAP : pairX;
    const valueX = rightToLeft ? pairX : pairX + labelWidth + GAP;
    line(label, labelFont, labelX, y, labelWidth + 1, 'left');
    line(value, valueFont, valueX, y, valueWidth + 1, 'left');
  };

  // Each line is placed at its own height: drawing one moves pdfkit's cursor by the font's line height.
  let y = doc.page.margins.top;
  setSize(18);
  line('Tarvio Feeds', LATIN_FONTS.bold, left, y, TABLE_WIDTH, start);
  y += 22;
  setSize(13);
  line(wording.subtitle, wordFonts.regular, left, y, TABLE_WIDTH, start);
  y += 24;
  setSize(10);
  for (const [label, value] of [
    [wording.customer, content.customer],
    [wording.station, content.station],
    [wording.period, content.period],
  ]) {
    labelled(`${label}:`, wordFonts.bold, value, LATIN_FONTS.regular, y, start);
    y += 14;
  }
  doc.y = y + 10;

  // Column i of the wording sits at place i from the start side.
  const order = rightToLeft ? [4, 3, 2, 1, 0] : [0, 1, 2, 3, 4];
  const row = (cells: Cell[], bold: boolean) => {
    if (doc.y > bottom()) doc.addPage();
    const y = doc.y;
    let x = left;
    setSize(9);
    for (const i of order) {
      const cell = cells[i];
      const fonts = cell.worded ? wordFonts : LATIN_FONTS;
      line(cell.text, bold ? fonts.bold : fonts.regular, x + 2, y, COLUMN_WIDTHS[i] - 4, mirrored(COLUMN_ALIGNS[i]));
      x += COLUMN_WIDTHS[i];
    }
    doc.x = left;
    doc.y = y + 15;
    if (bold) {
      doc
        .moveTo(left, doc.y - 3)
        .lineTo(x, doc.y - 3)
        .stroke();
    }
  };
  const header = () =>
    row(
      wording.columns.map((text) => ({ text, worded: true })),
      true,
    );
  const latin = (text: string): Cell => ({ text, worded: false });

  header();
  for (const entry of content.entries) {
    if (doc.y > bottom()) {
      doc.addPage();
      header();
    }
    const typeLabel = wording.types[entry.Type];
    row(
      [
        latin(dayText(entry.Date)),
        typeLabel === undefined ? latin(entry.Type) : { text: typeLabel, worded: true },
        latin(entry.Code ?? ''),
        latin(formatRupees(entry.Amount)),
        latin(formatRupees(entry.Balance)),
      ],
      false,
    );
  }
  if (content.entries.length === 0) {
    const at = doc.y;
    setSize(9);
    line(wording.noEntries, wordFonts.regular, left + 2, at, TABLE_WIDTH - 4, start);
    doc.y = at + 15;
  }
  // The closing balance sits at the end side.
  setSize(11);
  const end: Align = rightToLeft ? 'left' : 'right';
  labelled(
    `${wording.closingBalance}:`,
    wordFonts.bold,
    `PKR ${formatRupees(content.closingBalance)}`,
    LATIN_FONTS.bold,
    doc.y + 10,
    end,
  );
  doc.end();
  return done;
}
