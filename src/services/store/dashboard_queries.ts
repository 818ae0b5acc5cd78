import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { optionalList } from '../../models/record_fields';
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

/** What the dashboard reads without reading every record. */
export class DashboardQueries extends TableQueries {
  /** Every order that may be among the `count` newest by date (and others near them), in the order of their id. */
  async getOrdersNearNewest(count: number): Promise<Order[]> {
    return (
      await statementsOf(this).jsonRows(
        ordersJsonQuery(`(SELECT * FROM orders WHERE ${nearNewest('orders', 'orderDate', count)})`, 'ASC'),
      )
    ).map((row) => Order.fromMap(row, optionalList('Order', row, 'items', OrderItem.fromMap)));
  }

  /** Every payment that may be among the `count` newest by date (and others near them), in the order of `getAllPayments`. */
  async getPaymentsNearNewest(count: number): Promise<Payment[]> {
    return (await statementsOf(this).jsonRows(paymentsQuery(nearNewest('payments', 'paymentDate', count)))).map(
      Payment.fromMap,
    );
  }
}
