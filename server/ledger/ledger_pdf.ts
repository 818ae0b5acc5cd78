import PDFDocument from 'pdfkit';
import type { LedgerEntryJson } from './customer_ledger';

export interface LedgerPdfContent {
  customer: string;
  station: string;
  period: string;
  entries: LedgerEntryJson[];
  closingBalance: number;
}

const TYPE_LABELS: Record<string, string> = { OPN: 'Opening', INV: 'Invoice', BANK: 'Bank' };

const COLUMNS = [
  { title: 'Date', width: 80, align: 'left' },
  { title: 'Type', width: 70, align: 'left' },
  { title: 'Code', width: 125, align: 'left' },
  { title: 'Amount (PKR)', width: 120, align: 'right' },
  { title: 'Balance (PKR)', width: 120, align: 'right' },
] as const;

function formatRupees(value: number): string {
  const text = Math.abs(value).toLocaleString('en-US', { maximumFractionDigits: 2 });
  return value < 0 ? `-${text}` : text;
}

function dayText(dateTime: string): string {
  const [year, month, day] = dateTime.slice(0, 10).split('-').map(Number);
  return `${day}/${month}/${year}`;
}

/** The ledger as a PDF document: a header, the customer and period, a table of entries and the closing balance. */
export function renderLedgerPdf(content: LedgerPdfContent): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `Ledger ${content.customer}` } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const left = doc.page.margins.left;
  const bottom = () => doc.page.height - doc.page.margins.bottom - 20;

  doc.font('Helvetica-Bold').fontSize(18).text('Tarvio Feeds');
  doc.font('Helvetica').fontSize(13).text('Customer Ledger').moveDown(0.6);
  doc.fontSize(10);
  for (const [label, value] of [
    ['Customer', content.customer],
    ['Station', content.station],
    ['Period', content.period],
  ]) {
    doc
      .font('Helvetica-Bold')
      .text(`${label}: `, { continued: true })
      .font('Helvetica')
      .text(value as string);
  }
  doc.moveDown(0.8);

  const row = (cells: string[], bold: boolean) => {
    if (doc.y > bottom()) doc.addPage();
    const y = doc.y;
    let x = left;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    COLUMNS.forEach((column, i) => {
      doc.text(cells[i] ?? '', x + 2, y, { width: column.width - 4, align: column.align, lineBreak: false });
      x += column.width;
    });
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
      COLUMNS.map((c) => c.title),
      true,
    );

  header();
  for (const entry of content.entries) {
    if (doc.y > bottom()) {
      doc.addPage();
      header();
    }
    row(
      [
        dayText(entry.Date),
        TYPE_LABELS[entry.Type] ?? entry.Type,
        entry.Code ?? '',
        formatRupees(entry.Amount),
        formatRupees(entry.Balance),
      ],
      false,
    );
  }
  if (content.entries.length === 0) row(['No transactions in this period'], false);
  doc.moveDown(0.8);
  doc
    .font('Helvetica-Bold')
    .fontSize(11)
    .text(`Closing balance: PKR ${formatRupees(content.closingBalance)}`, left, doc.y, {
      width: COLUMNS.reduce((sum, c) => sum + c.width, 0),
      align: 'right',
    });
  doc.end();
  return done;
}
