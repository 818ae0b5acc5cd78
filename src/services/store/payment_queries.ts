import { Payment, type PaymentRow } from '../../models/payment';
import { filterPayments, type PaymentFilter } from '../selectors/payment_filters';
import { customerCodeSql } from './customer_code_sql';
import { ASCII_PAYMENT, PAYMENT_STATUS } from './database_schema';
import {
  allOf,
  type Conditions,
  foldedMatch,
  pageOf,
  type RecordPage,
  startingAfter,
  whereClause,
} from './list_page_sql';
import type { FamilyRules } from './store_rules';
import { jsonFields, rowColumns, statementsOf, TableQueries } from './table_queries';

const PAYMENT_COLUMNS = rowColumns<PaymentRow>({
  id: true,
  paymentNo: true,
  customerName: true,
  receivingBank: true,
  paymentDate: true,
  originatingBank: true,
  chequeNo: true,
  chequeDate: true,
  bankCharges: true,
  imagePath: true,
  imageType: true,
  amount: true,
  status: true,
});
// Payment statuses compare without regard to case.
export const DRAFT_PAYMENT = "LOWER(status) = 'draft'";

// Read as one JSON text built by SQLite, as the orders are (see there).
const ALL_PAYMENTS_QUERY =
  `SELECT json_group_array(json_object(${jsonFields(PAYMENT_COLUMNS, 'payments')}) ORDER BY paymentDate DESC, id) ` +
  'AS payments FROM payments';

/** Where a page of the payments list starts: after the payment with this stored date and id. */
export interface PaymentCursor {
  paymentDate: string;
  id: number;
}

/** The payments `filter` passes, exactly as `filterPayments` passes them. */
export async function paymentsPassing(queries: TableQueries, filter: PaymentFilter): Promise<Conditions> {
  const { searchQuery, selectedStatus } = filter;
  if (searchQuery === '' && selectedStatus === undefined) return allOf();
  const asciiMatch: Conditions[] = [];
  if (selectedStatus !== undefined) {
    asciiMatch.push({ sql: [`${PAYMENT_STATUS} = ?`], params: [selectedStatus.toLowerCase()] });
  }
  if (searchQuery !== '') {
    const query = searchQuery.toLowerCase();
    asciiMatch.push({
      sql: [
        "(instr(lower(customerName), ?) > 0 OR instr(lower(chequeNo), ?) > 0 OR instr(COALESCE(CAST(paymentNo AS TEXT), 'null'), ?) > 0)",
      ],
      params: [query, query, searchQuery],
    });
  }
  const others = await statementsOf(queries).rows(`SELECT * FROM payments WHERE NOT (${ASCII_PAYMENT})`);
  const otherMatches = filterPayments(others.map(Payment.fromMap), filter).map((payment) => payment.id);
  return foldedMatch(ASCII_PAYMENT, allOf(...asciiMatch), otherMatches);
}

/** The payments. */
export class PaymentQueries extends TableQueries {
  /** Newest payment date first; payments of one date in the order of their id. */
  async getAllPayments(): Promise<Payment[]> {
    return (await statementsOf(this).jsonRows(ALL_PAYMENTS_QUERY)).map(Payment.fromMap);
  }

  /**
   * Up to `limit` of the payments `filter` passes, in the list's order (newest payment date first,
   * one date's in the order of their id), starting after `after`.
   */
  async getPaymentsPage(
    filter: PaymentFilter,
    after: PaymentCursor | undefined,
    limit: number,
  ): Promise<RecordPage<Payment, PaymentCursor>> {
    // Within one date the ids rise, so the rows after the cursor are those of earlier dates and the
    // later ids of its own; the first condition alone is what the date index ranges over.
    const passing = allOf(
      await paymentsPassing(this, filter),
      startingAfter(after, ({ paymentDate, id }) => ({
        sql: ['paymentDate <= ?', '(paymentDate < ? OR id > ?)'],
        params: [paymentDate, paymentDate, id],
      })),
    );
    const rows = await statementsOf(this).rows(
      `SELECT * FROM payments ${whereClause(passing)} ORDER BY paymentDate DESC, id LIMIT ?`,
      [...passing.params, limit + 1],
    );
    return pageOf(rows, limit, Payment.fromMap, (row) => ({
      paymentDate: String(row.paymentDate),
      id: Number(row.id),
    }));
  }

  async getPaymentById(id: number): Promise<Payment | undefined> {
    const row = (await statementsOf(this).rows('SELECT * FROM payments WHERE id = ?', [id]))[0];
    return row ? Payment.fromMap(row) : undefined;
  }

  /** The draft payments, oldest payment date first. */
  async getDraftPayments(): Promise<Payment[]> {
    const rows = await statementsOf(this).rows(
      `SELECT * FROM payments WHERE ${DRAFT_PAYMENT} ORDER BY paymentDate, id`,
    );
    return rows.map(Payment.fromMap);
  }

  /** The newest `limit` payments of the customer with this number: latest payment date first. */
  async getRecentPaymentsOfCustomer(code: string, limit: number): Promise<Payment[]> {
    const rows = await statementsOf(this).rows(
      `SELECT * FROM payments WHERE ${customerCodeSql('customerName')} = ? ORDER BY paymentDate DESC, id DESC LIMIT ?`,
      [code, limit],
    );
    return rows.map(Payment.fromMap);
  }

  insertPayment(payment: Payment): Promise<number> {
    return statementsOf(this).insert('payments', payment.toMap());
  }

  updatePayment(payment: Payment): Promise<number> {
    return statementsOf(this).update('payments', payment.toMap(), payment.id);
  }

  deletePayment(id: number): Promise<number> {
    return statementsOf(this).delete('DELETE FROM payments WHERE id = ?', [id]);
  }

  /**
   * Stores a new payment under `paymentNo` or, when a stored payment already has that number,
   * the next free one above it; gives the id and number used.
   */
  async insertNewPayment(payment: Payment, paymentNo: number): Promise<{ id: number; paymentNo: number }> {
    const free = await statementsOf(this).freeNumber('payments', 'paymentNo', paymentNo);
    const id = await this.insertPayment(payment.copyWith({ id: undefined, paymentNo: free }));
    return { id, paymentNo: free };
  }

  /**
   * Rewrites the stored payment with `payment.id`, numbered `paymentNo` or, when another stored
   * payment has that number, the next free one above it; gives the number used. Throws when no
   * payment has that id.
   */
  async updatePaymentUnderFreeNo(payment: Payment, paymentNo: number): Promise<number> {
    const id = payment.id;
    if (id === undefined) throw new Error(`Payment ${paymentNo} has no id, so it cannot be rewritten`);
    const stored = await this.getPaymentById(id);
    if (!stored) throw new Error(`Payment ${id} is not stored`);
    // Its own number is not in the way.
    const free =
      stored.paymentNo === paymentNo
        ? paymentNo
        : await statementsOf(this).freeNumber('payments', 'paymentNo', paymentNo);
    await this.updatePayment(payment.copyWith({ paymentNo: free }));
    return free;
  }
}

export const paymentRules: FamilyRules<PaymentQueries> = {
  atomic: ['insertNewPayment', 'updatePaymentUnderFreeNo'],
  announces: {
    insertPayment: () => ({ table: 'payments', change: 'saved' }),
    updatePayment: (payment) => ({ table: 'payments', change: 'saved', id: payment.id }),
    deletePayment: (id) => ({ table: 'payments', change: 'deleted', id }),
    insertNewPayment: () => ({ table: 'payments', change: 'saved' }),
    updatePaymentUnderFreeNo: (payment) => ({ table: 'payments', change: 'saved', id: payment.id }),
  },
};
