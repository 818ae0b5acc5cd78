import type { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { optionalList, requiredDateTime } from '../../models/record_fields';
import { ordersJsonQuery } from './order_queries';
import { paymentsQuery } from './payment_queries';
import { statementsOf, TableQueries } from './table_queries';

/**
 * The records whose date may be among the `count` newest. SQLite reads a date without a zone as
 * UTC while the app reads it in the phone's zone, so its julianday is off by that zone's offset
 * (under 15 hours either way): a record more than 30 hours older, so read, than the `count`-th
 * newest has `count` records truly newer than it. Dates SQLite cannot read are always kept.
 */
function nearNewest(table: string, dateColumn: string, count: number): string {
  const day = `julianday(${dateColumn})`;
  return (
    `id IN (SELECT id FROM ${table} WHERE ${day} IS NULL OR ${day} >= COALESCE((SELECT ${day} AS day ` +
    `FROM ${table} WHERE day IS NOT NULL ORDER BY day DESC LIMIT 1 OFFSET ${count - 1}) - 30.0 / 24, 0))`
  );
}

/** The ids of the `count` newest of `candidates` (given in the order ties keep), newest first. */
function newestIds(candidates: { id: number; date: DateTime }[], count: number): number[] {
  return [...candidates]
    .sort((a, b) => b.date.compareTo(a.date))
    .slice(0, count)
    .map((candidate) => candidate.id);
}

/** What the dashboard reads without reading every record. */
export class DashboardQueries extends TableQueries {
  /** The `count` newest orders by date (the first stored among equal dates), in the order of their id. */
  async getNewestOrders(count: number): Promise<Order[]> {
    // Only the dates of the candidates are read and compared as the app reads them; the lines
    // are read for the newest alone.
    const candidates = await statementsOf(this).rows(
      `SELECT id, orderDate FROM orders WHERE ${nearNewest('orders', 'orderDate', count)} ORDER BY id`,
    );
    const ids = newestIds(
      candidates.map((row) => ({ id: Number(row.id), date: requiredDateTime('Order', row, 'orderDate') })),
      count,
    );
    if (ids.length === 0) return [];
    return (
      await statementsOf(this).jsonRows(
        ordersJsonQuery(`(SELECT * FROM orders WHERE id IN (${ids.join(', ')}))`, 'ASC'),
      )
    ).map((row) => Order.fromMap(row, optionalList('Order', row, 'items', OrderItem.fromMap)));
  }

  /** The `count` newest payments by date, in the order of `getAllPayments`. */
  async getNewestPayments(count: number): Promise<Payment[]> {
    const candidates = await statementsOf(this).rows(
      `SELECT id, paymentDate FROM payments WHERE ${nearNewest('payments', 'paymentDate', count)} ` +
        'ORDER BY paymentDate DESC, id',
    );
    const ids = newestIds(
      candidates.map((row) => ({ id: Number(row.id), date: requiredDateTime('Payment', row, 'paymentDate') })),
      count,
    );
    if (ids.length === 0) return [];
    return (await statementsOf(this).jsonRows(paymentsQuery(`id IN (${ids.join(', ')})`))).map(Payment.fromMap);
  }
}
