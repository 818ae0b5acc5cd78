import { log } from '../../logging/logger';
import { platform } from '../../platform/registry';
import type { ShareOutcome, ShareRect } from '../../platform/share_sheet';
import { whatsAppMessageUri } from '../selectors/contact_links';
import { type Receipt, receiptText } from './receipt';
import { receiptPdf } from './receipt_pdf';

/** The folder of receipt PDF files, directly inside the app documents directory. */
export const RECEIPTS_FOLDER = 'receipts';

export interface ReceiptDelivery {
  /** The receipt as its PDF prints it. */
  receipt: Receipt;
  /** The message sent with the PDF, or alone; the receipt's own text unless given, e.g. in a language the PDF cannot print. */
  text?: string;
  /** The share sheet's subject. */
  subject: string;
  /** The PDF file's name; a receipt sent again replaces its earlier file. */
  fileName: string;
  /** The customer's phone, for a chat of its own where the PDF cannot go along. */
  phone?: string;
  /** Where the share sheet points from on tablets. */
  anchor?: ShareRect;
}

/**
 * How a receipt left: its text and PDF handed to the share sheet ("shared"), its text typed into the customer's
 * chat ("chat"), or, with neither, its text alone through the sheet or on the clipboard ("copied").
 */
export type ReceiptOutcome = ShareOutcome | 'chat';

/**
 * Sends a receipt to the customer. Where the share sheet takes files it gets the text and the PDF, saved in the
 * receipts folder first, and the agent picks the chat there. Elsewhere (a desktop browser) the customer's chat is
 * opened with the text, or, without a chat that opens, the text goes through the sheet alone. Failures reach the
 * caller.
 */
export async function sendReceipt({
  receipt,
  text = receiptText(receipt),
  subject,
  fileName,
  phone,
  anchor,
}: ReceiptDelivery): Promise<ReceiptOutcome> {
  const share = platform('share');
  if (await share.canShareFile(fileName)) {
    const path = await saveReceiptPdf(receipt, fileName);
    return share.share({ text, subject, files: [path], anchor });
  }
  const chat = phone === undefined ? undefined : whatsAppMessageUri(phone, text);
  if (chat !== undefined && (await openChat(chat))) return 'chat';
  return share.share({ text, subject, anchor });
}

async function saveReceiptPdf(receipt: Receipt, fileName: string): Promise<string> {
  const files = platform('files');
  const folder = `${await files.documentsPath()}/${RECEIPTS_FOLDER}`;
  await files.makeDirectory(folder);
  const path = `${folder}/${fileName}`;
  await files.writeBytes(path, await receiptPdf(receipt));
  log('✅ Receipt saved to: ', path);
  return path;
}

async function openChat(url: string): Promise<boolean> {
  const launcher = platform('urlLauncher');
  return (await launcher.canOpen(url)) && (await launcher.openExternal(url));
}
