import { DRAFT_ORDER } from './order_queries';
import { DRAFT_PAYMENT } from './payment_queries';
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

/** Counts across the record families. */
export class CountQueries extends TableQueries {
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
