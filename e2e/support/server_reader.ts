import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { AppServer } from './app_server';

export interface HeldOrder {
  status: string;
  customer: string;
  bags: number;
  items: { itemName: string; bags: number; remarks: string }[];
}

/**
 * The orders with this number that the reference server holds, read from its database file with a
 * read-only connection of its own, so a test sees what was stored rather than what an answer says.
 */
export function heldOrders(server: AppServer, orderNo: number): HeldOrder[] {
  const db = new Database(join(server.dataDir, 'tarvio.db'), { readonly: true, fileMustExist: true });
  try {
    const orders = db
      .prepare('SELECT id, status, customer, bags FROM orders WHERE order_no = ? ORDER BY id')
      .all(orderNo) as ({ id: number } & Omit<HeldOrder, 'items'>)[];
    const lines = db.prepare(
      'SELECT item_name AS itemName, bags, remarks FROM order_items WHERE order_id = ? ORDER BY position',
    );
    return orders.map(({ id, ...order }) => ({ ...order, items: lines.all(id) as HeldOrder['items'] }));
  } finally {
    db.close();
  }
}

export interface HeldPayment {
  status: string;
  customerName: string;
  receivingBank: string;
  originatingBank: string;
  chequeNo: string;
  bankCharges: number;
  amount: number;
  imageType: string;
  uploads: number;
  /** The stored picture's bytes; null when the payment came without one. */
  attachment: Buffer | null;
}

/** The payments with this number that the reference server holds, with their stored pictures' bytes. */
export function heldPayments(server: AppServer, paymentNo: number): HeldPayment[] {
  const db = new Database(join(server.dataDir, 'tarvio.db'), { readonly: true, fileMustExist: true });
  try {
    const payments = db
      .prepare(
        `SELECT status, customer_name AS customerName, receiving_bank AS receivingBank,
           originating_bank AS originatingBank, cheque_no AS chequeNo, bank_charges AS bankCharges, amount,
           image_type AS imageType, uploads, attachment_file AS file
         FROM payments WHERE payment_no = ? ORDER BY id`,
      )
      .all(paymentNo) as (Omit<HeldPayment, 'attachment'> & { file: string | null })[];
    return payments.map(({ file, ...payment }) => ({
      ...payment,
      attachment: file === null ? null : readFileSync(join(server.dataDir, 'attachments', file)),
    }));
  } finally {
    db.close();
  }
}
