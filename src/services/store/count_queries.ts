import type { OrderFilter } from '../selectors/order_filters';
import type { PaymentFilter } from '../selectors/payment_filters';
import { ORDER_STATUS, PAYMENT_STATUS } from './database_schema';
import { type Conditions, whereClause } from './list_page_sql';
import { DRAFT_ORDER, ordersPassing } from './order_queries';
import { DRAFT_PAYMENT, paymentsPassing } from './payment_queries';
import { statementsOf, TableQueries } from './table_queries';

/** The number of draft orders and of draft payments on the phone. */
export interface DraftCounts {
  orders: number;
  payments: number;
}

/** How many orders and customers the store holds. */
export interface RecordCounts {
  orders: number;
  customers: number;
}

/** How many records hold each status, by the status as the list's filter compares it. */
export type StatusCounts = ReadonlyMap<string, number>;

async function countWhere(queries: TableQueries, table: string, passing: Conditions): Promise<number> {
  const [row] = await statementsOf(queries).rows(
    `SELECT COUNT(*) AS count FROM ${table} ${whereClause(passing)}`,
    passing.params,
  );
  return Number(row?.count ?? 0);
}

/** Counts across the record families. */
export class CountQueries extends TableQueries {
  /** How many orders `filter` passes. */
  async countOrders(filter: OrderFilter): Promise<number> {
    return countWhere(this, 'orders', await ordersPassing(this, filter));
  }

  /** How many payments `filter` passes. */
  async countPayments(filter: PaymentFilter): Promise<number> {
    return countWhere(this, 'payments', await paymentsPassing(this, filter));
  }

  /** How many orders hold each status, compared exactly. */
  async getOrderStatusCounts(): Promise<StatusCounts> {
    const rows = await statementsOf(this).rows(
      `SELECT ${ORDER_STATUS} AS status, COUNT(*) AS count FROM orders GROUP BY 1`,
    );
    return new Map(rows.map((row) => [String(row.status), Number(row.count)]));
  }

  /** How many payments hold each status, by the status in lower case. */
  async getPaymentStatusCounts(): Promise<StatusCounts> {
    const rows = await statementsOf(this).rows(
      `SELECT ${PAYMENT_STATUS} AS status, COUNT(*) AS count FROM payments GROUP BY 1`,
    );
    // SQLite's lower() folds ASCII alone; folding the rest here may bring two of its groups together.
    const counts = new Map<string, number>();
    for (const row of rows) {
      const status = String(row.status).toLowerCase();
      counts.set(status, (counts.get(status) ?? 0) + Number(row.count));
    }
    return counts;
  }

  async getDraftCounts(): Promise<DraftCounts> {
    const [row] = await statementsOf(this).rows(
      `SELECT (SELECT COUNT(*) FROM orders WHERE ${DRAFT_ORDER}) AS orders, ` +
        `(SELECT COUNT(*) FROM payments WHERE ${DRAFT_PAYMENT}) AS payments`,
    );
    return { orders: Number(row?.orders ?? 0), payments: Number(row?.payments ?? 0) };
  }

  async getRecordCounts(): Promise<RecordCounts> {
    const [row] = await statementsOf(this).rows(
      'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM customers) AS customers',
    );
    return { orders: Number(row?.orders ?? 0), customers: Number(row?.customers ?? 0) };
  }
}
