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
