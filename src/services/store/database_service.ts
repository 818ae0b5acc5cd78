import { log } from '../../logging/logger';
import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { Item } from '../../models/item';
import { Order, type OrderRow } from '../../models/order';
import { OrderItem, type OrderItemRow } from '../../models/order_item';
import { Payment, type PaymentRow } from '../../models/payment';
import { type FieldSource, optionalList } from '../../models/record_fields';
import { ZoneSales } from '../../models/zone_sales';
import { platform } from '../../platform/registry';
import type {
  GroupOutcome,
  SqliteConnection,
  SqliteDriver,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite_driver';
import { BroadcastStream, type Stream } from '../broadcast_stream';
import { migrateDatabase } from './database_migration';
import { inTransaction } from './sql_transaction';

const DATABASE_FILE = 'zev.db';
const ZONE_SALES_SUMMARY_QUERY =
  'SELECT COALESCE(SUM(bags), 0) AS totalBags, COALESCE(SUM(invoiceAmount), 0) AS totalInvoiceAmount, ' +
  'COALESCE(SUM(receiptAmount), 0) AS totalReceiptAmount, COALESCE(SUM(balance), 0) AS totalBalance FROM zone_sales';

export interface ZoneSalesSummary {
  totalBags: number;
  totalInvoiceAmount: number;
  totalReceiptAmount: number;
  totalBalance: number;
}

export type RecordOutcome = { ok: true } | { ok: false; error: string };
export type ItemOutcome = { ok: true; change: 'added' | 'updated' } | { ok: false; error: string };
export type OrderOutcome = { ok: true; change: 'inserted' | 'updated' } | { ok: false; error: string };

/**
 * A stored write to "orders" or "payments": a record saved (added, edited, marked uploaded or
 * merged from a download) or deleted, with its id when the write names one record.
 */
export interface RecordChange {
  table: 'orders' | 'payments';
  change: 'saved' | 'deleted';
  id?: number;
}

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

// Order statuses compare exactly, payment statuses without regard to case.
const DRAFT_ORDER = "status = 'Draft'";
const DRAFT_PAYMENT = "LOWER(status) = 'draft'";

export interface DatabaseServiceOptions {
  driver?: () => SqliteDriver;
  fileName?: string;
}

/** A record's row form: its keys are the columns, in their order. */
type RowForm = object;

function columnsOf(row: RowForm): { keys: string[]; values: SqlValue[] } {
  return { keys: Object.keys(row), values: Object.values(row) as SqlValue[] };
}

function insertStatement(table: string, row: RowForm): SqlStatement {
  const { keys, values } = columnsOf(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: values,
  };
}

/** Inserts of many rows into one table; rows with the same keys share one statement text. */
function insertStatements(table: string, rows: readonly RowForm[]): SqlStatement[] {
  let columns: string | undefined;
  let sql = '';
  return rows.map((row) => {
    const keys = Object.keys(row).join(', ');
    if (keys !== columns) {
      columns = keys;
      sql = insertStatement(table, row).sql;
    }
    return { sql, params: Object.values(row) as SqlValue[] };
  });
}

function updateStatement(table: string, row: RowForm, id: number): SqlStatement {
  const { keys, values } = columnsOf(row);
  return {
    sql: `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`,
    params: [...values, id],
  };
}

/** The columns of a row form, in its order; the type lets none be missing or extra. */
function rowColumns<Row>(columns: Record<keyof Row, true>): string[] {
  return Object.keys(columns);
}

const ORDER_COLUMNS = rowColumns<OrderRow>({
  id: true,
  orderNo: true,
  orderDate: true,
  customer: true,
  bags: true,
  remarks: true,
  status: true,
});
const ORDER_ITEM_COLUMNS = rowColumns<OrderItemRow>({
  id: true,
  itemName: true,
  bags: true,
  orderId: true,
  remarks: true,
});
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

/** The arguments of a json_object holding these columns of `table` under their own names. */
function jsonFields(columns: readonly string[], table: string): string {
  return columns.map((column) => `'${column}', ${table}.${column}`).join(', ');
}

/*
 * The long lists are read as one JSON text of all their rows, built by SQLite. Handing each value
 * of tens of thousands of rows to JavaScript, and copying each row object from the database worker,
 * cost several times what SQLite takes to write the text and the page to parse it. SQLite writes
 * integers, reals (with the 17 digits that give the same double back), texts and NULLs as JSON
 * values that parse to what the row read would have given; a BLOB, which no record holds, fails
 * the read, as it fails the record's reader. Each order's object is written as its lines are grouped
 * under it, and the objects are then joined as texts: a json_group_array of them would parse every
 * order's text again.
 */
const ALL_ORDERS_QUERY =
  "SELECT '[' || COALESCE(group_concat(object, ',' ORDER BY id), '') || ']' AS orders FROM (SELECT o.id, " +
  `json_object(${jsonFields(ORDER_COLUMNS, 'o')}, 'items', json_group_array(json_object(${jsonFields(ORDER_ITEM_COLUMNS, 'i')}) ` +
  'ORDER BY i.id) FILTER (WHERE i.id IS NOT NULL)) AS object ' +
  'FROM orders o LEFT JOIN order_items i ON i.orderId = o.id GROUP BY o.id)';
const ALL_PAYMENTS_QUERY =
  `SELECT json_group_array(json_object(${jsonFields(PAYMENT_COLUMNS, 'payments')}) ORDER BY paymentDate DESC, id) ` +
  'AS payments FROM payments';

/** The column holding each numbered table's own record number. */
const NUMBER_COLUMNS = { orders: 'orderNo', payments: 'paymentNo' } as const;

/**
 * The store operations on one connection. Inside `DatabaseService.transaction`
 * they all run in the caller's transaction.
 */
export class StoreTransaction {
  constructor(private readonly db: SqliteConnection) {}

  private async rows(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.db.run(sql, params)).rows;
  }

  private async insert(table: string, row: RowForm): Promise<number> {
    const { sql, params } = insertStatement(table, row);
    return (await this.db.run(sql, params)).lastInsertId;
  }

  private async update(table: string, row: RowForm, id: number | undefined): Promise<number> {
    if (id === undefined) return 0;
    const { sql, params } = updateStatement(table, row, id);
    return (await this.db.run(sql, params)).changes;
  }

  private async delete(sql: string, params: SqlValue[] = []): Promise<number> {
    return (await this.db.run(sql, params)).changes;
  }

  /** The rows a query of the form above gives, from the JSON array text in its one row. */
  private async jsonRows(sql: string): Promise<FieldSource[]> {
    const [row] = await this.rows(sql);
    const text = row ? Object.values(row)[0] : undefined;
    if (typeof text !== 'string') throw new Error(`Expected one JSON text of rows, got ${String(text)}`);
    return JSON.parse(text) as FieldSource[];
  }

  /** Every order in the order of its id, each with its lines in the order of theirs. */
  async getAllOrders(): Promise<Order[]> {
    return (await this.jsonRows(ALL_ORDERS_QUERY)).map((row) =>
      Order.fromMap(row, optionalList('Order', row, 'items', OrderItem.fromMap)),
    );
  }

  private async orderFrom(rows: SqlRow[]): Promise<Order | undefined> {
    const row = rows[0];
    if (!row) return undefined;
    const items = typeof row.id === 'number' ? await this.getOrderItems(row.id) : [];
    return Order.fromMap(row, items);
  }

  async getOrderById(id: number): Promise<Order | undefined> {
    return this.orderFrom(await this.rows('SELECT * FROM orders WHERE id = ?', [id]));
  }

  async getOrderByOrderNo(orderNo: number): Promise<Order | undefined> {
    return this.orderFrom(await this.rows('SELECT * FROM orders WHERE orderNo = ?', [orderNo]));
  }

  async getOrderItems(orderId: number): Promise<OrderItem[]> {
    return (await this.rows('SELECT * FROM order_items WHERE orderId = ?', [orderId])).map(OrderItem.fromMap);
  }

  /** The draft orders with their lines, by order number. */
  async getDraftOrders(): Promise<Order[]> {
    const orders: Order[] = [];
    for (const row of await this.rows(`SELECT * FROM orders WHERE ${DRAFT_ORDER} ORDER BY orderNo`)) {
      orders.push(Order.fromMap(row, typeof row.id === 'number' ? await this.getOrderItems(row.id) : []));
    }
    return orders;
  }

  /** The draft payments, oldest payment date first. */
  async getDraftPayments(): Promise<Payment[]> {
    const rows = await this.rows(`SELECT * FROM payments WHERE ${DRAFT_PAYMENT} ORDER BY paymentDate, id`);
    return rows.map(Payment.fromMap);
  }

  async getDraftCounts(): Promise<DraftCounts> {
    const [row] = await this.rows(
      `SELECT (SELECT COUNT(*) FROM orders WHERE ${DRAFT_ORDER}) AS orders, ` +
        `(SELECT COUNT(*) FROM payments WHERE ${DRAFT_PAYMENT}) AS payments`,
    );
    return { orders: Number(row?.orders ?? 0), payments: Number(row?.payments ?? 0) };
  }

  async getRecordCounts(): Promise<RecordCounts> {
    const [row] = await this.rows(
      'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM customers) AS customers',
    );
    return { orders: Number(row?.orders ?? 0), customers: Number(row?.customers ?? 0) };
  }

  insertOrder(order: Order): Promise<number> {
    return this.insert('orders', order.toMap());
  }

  updateOrder(order: Order): Promise<number> {
    return this.update('orders', order.toMap(), order.id);
  }

  deleteOrder(id: number): Promise<number> {
    return this.delete('DELETE FROM orders WHERE id = ?', [id]);
  }

  insertOrderItem(item: OrderItem): Promise<number> {
    return this.insert('order_items', item.toMap());
  }

  deleteOrderItem(id: number): Promise<number> {
    return this.delete('DELETE FROM order_items WHERE id = ?', [id]);
  }

  deleteOrderItems(orderId: number): Promise<number> {
    return this.delete('DELETE FROM order_items WHERE orderId = ?', [orderId]);
  }

  /** The order row and every line under its new id; atomic only inside a transaction. */
  async insertOrderWithItems(order: Order): Promise<number> {
    const orderId = await this.insertOrder(order);
    for (const item of order.items) await this.insertOrderItem(item.copyWith({ orderId }));
    return orderId;
  }

  /**
   * `orderNo` when no stored order has it, else the smallest number above it that none has.
   * Inside the transaction that then inserts the order, nothing can take the number in between.
   */
  getFreeOrderNo(orderNo: number): Promise<number> {
    return this.freeNumber('orders', orderNo);
  }

  /** Rewrites a stored order and replaces its lines by `order.items`; atomic only inside a transaction. */
  async rewriteOrderWithItems(order: Order): Promise<void> {
    const orderId = order.id;
    if (orderId === undefined) throw new Error(`Order ${order.orderNo} has no id, so it cannot be rewritten`);
    if ((await this.updateOrder(order)) === 0) throw new Error(`Order ${orderId} is not stored`);
    await this.deleteOrderItems(orderId);
    for (const item of order.items) await this.insertOrderItem(item.copyWith({ orderId }));
  }

  /** Newest payment date first; payments of one date in the order of their id. */
  async getAllPayments(): Promise<Payment[]> {
    return (await this.jsonRows(ALL_PAYMENTS_QUERY)).map(Payment.fromMap);
  }

  async getPaymentById(id: number): Promise<Payment | undefined> {
    const row = (await this.rows('SELECT * FROM payments WHERE id = ?', [id]))[0];
    return row ? Payment.fromMap(row) : undefined;
  }

  insertPayment(payment: Payment): Promise<number> {
    return this.insert('payments', payment.toMap());
  }

  updatePayment(payment: Payment): Promise<number> {
    return this.update('payments', payment.toMap(), payment.id);
  }

  deletePayment(id: number): Promise<number> {
    return this.delete('DELETE FROM payments WHERE id = ?', [id]);
  }

  /**
   * `paymentNo` when no stored payment has it, else the smallest number above it that none has.
   * Inside the transaction that then stores the payment, nothing can take the number in between.
   */
  getFreePaymentNo(paymentNo: number): Promise<number> {
    return this.freeNumber('payments', paymentNo);
  }

  /** `wanted`, or the smallest number above it, that no row of `table` holds. */
  private async freeNumber(table: keyof typeof NUMBER_COLUMNS, wanted: number): Promise<number> {
    const column = NUMBER_COLUMNS[table];
    // Rows without a number hold NULL, which in a NOT IN list would match nothing.
    const [row] = await this.rows(
      `SELECT MIN(candidate) AS free FROM (SELECT ? AS candidate UNION ALL SELECT ${column} + 1 FROM ${table} ` +
        `WHERE ${column} >= ?) WHERE candidate NOT IN (SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL)`,
      [wanted, wanted],
    );
    const free = row?.free;
    if (typeof free !== 'number') throw new Error(`No free ${column} from ${wanted}`);
    return free;
  }

  async getAllCustomers(): Promise<Customer[]> {
    return (await this.rows('SELECT * FROM customers')).map(Customer.fromMap);
  }

  async getCustomerById(id: number): Promise<Customer | undefined> {
    const row = (await this.rows('SELECT * FROM customers WHERE id = ?', [id]))[0];
    return row ? Customer.fromMap(row) : undefined;
  }

  insertCustomer(customer: Customer): Promise<number> {
    return this.insert('customers', customer.toMap());
  }

  clearAllCustomers(): Promise<number> {
    return this.delete('DELETE FROM customers');
  }

  async getAllItems(): Promise<Item[]> {
    return (await this.rows('SELECT * FROM items')).map(Item.fromMap);
  }

  async getItemById(id: number): Promise<Item | undefined> {
    const row = (await this.rows('SELECT * FROM items WHERE id = ?', [id]))[0];
    return row ? Item.fromMap(row) : undefined;
  }

  insertItem(item: Item): Promise<number> {
    return this.insert('items', item.toMap());
  }

  updateItem(item: Item): Promise<number> {
    return this.update('items', item.toMap(), item.id);
  }

  async getAllBanks(): Promise<Bank[]> {
    return (await this.rows('SELECT * FROM banks')).map(Bank.fromMap);
  }

  insertBank(bank: Bank): Promise<number> {
    return this.insert('banks', bank.toMap());
  }

  deleteAllBanks(): Promise<number> {
    return this.delete('DELETE FROM banks');
  }

  async getAllZoneSales(): Promise<ZoneSales[]> {
    return (await this.rows('SELECT * FROM zone_sales')).map(ZoneSales.fromMap);
  }

  insertZoneSales(zoneSales: ZoneSales): Promise<number> {
    return this.insert('zone_sales', zoneSales.toMap());
  }

  deleteAllZoneSales(): Promise<number> {
    return this.delete('DELETE FROM zone_sales');
  }

  async getZoneSalesSummary(): Promise<ZoneSalesSummary> {
    const row = (await this.rows(ZONE_SALES_SUMMARY_QUERY))[0] ?? {};
    const total = (key: string) => (typeof row[key] === 'number' ? row[key] : 0);
    return {
      totalBags: total('totalBags'),
      totalInvoiceAmount: total('totalInvoiceAmount'),
      totalReceiptAmount: total('totalReceiptAmount'),
      totalBalance: total('totalBalance'),
    };
  }
}

type StoreOperations = Omit<
  StoreTransaction,
  'insertOrderWithItems' | 'rewriteOrderWithItems' | 'getFreeOrderNo' | 'getFreePaymentNo'
>;

/**
 * The one gateway to the local database. The file is opened by the first
 * operation and kept open; every operation then runs on that one connection,
 * one at a time, so that no operation lands inside another's transaction.
 */
export class DatabaseService implements StoreOperations {
  private readonly driver: () => SqliteDriver;
  private readonly fileName: string;
  private connection: SqliteConnection | undefined;
  private opening: Promise<SqliteConnection> | undefined;
  private queueTail: Promise<unknown> = Promise.resolve();
  private readonly recordChanges = new BroadcastStream<RecordChange>();
  private readonly zoneSalesChanges = new BroadcastStream<void>();

  constructor(options: DatabaseServiceOptions = {}) {
    this.driver = options.driver ?? (() => platform('sqlite'));
    this.fileName = options.fileName ?? DATABASE_FILE;
  }

  /** The open database; callers that arrive while it is being opened share that opening. */
  database(): Promise<SqliteConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.open().then(
      (connection) => {
        this.connection = connection;
        this.opening = undefined;
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async open(): Promise<SqliteConnection> {
    const db = await this.driver().open(this.fileName);
    try {
      await migrateDatabase(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Runs `work` once every earlier operation has finished, and holds the others off until it has. */
  private exclusive<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    // Opened outside the queue so that every caller shares the one opening, and its failure.
    const opened = this.database();
    opened.catch(() => undefined);
    const turn = this.queueTail.then(async () => work(await opened));
    this.queueTail = turn.catch(() => undefined);
    return turn;
  }

  /** Every stored write to "orders" and "payments", told once it has been stored. */
  get recordChangeStream(): Stream<RecordChange> {
    return this.recordChanges;
  }

  /** Told once a download's zone sales have replaced the stored ones. */
  get zoneSalesChangeStream(): Stream<void> {
    return this.zoneSalesChanges;
  }

  /** `write`'s result, once the listeners have been told of `change`; a failed write tells nobody. */
  private async announce<T>(change: RecordChange, write: Promise<T>): Promise<T> {
    const result = await write;
    this.recordChanges.publish(change, (error) => log('Error in record change listener: ', error));
    return result;
  }

  private withStore<T>(work: (store: StoreTransaction) => Promise<T>): Promise<T> {
    return this.exclusive((db) => work(new StoreTransaction(db)));
  }

  /**
   * Runs several store operations atomically: all of them or, when `work`
   * fails, none. Inside `work` use `tx`, not this service, whose operations
   * wait until the transaction has ended.
   */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.exclusive((db) => inTransaction(db, () => work(new StoreTransaction(db))));
  }

  getAllOrders(): Promise<Order[]> {
    return this.withStore((store) => store.getAllOrders());
  }

  getOrderById(id: number): Promise<Order | undefined> {
    return this.withStore((store) => store.getOrderById(id));
  }

  getOrderByOrderNo(orderNo: number): Promise<Order | undefined> {
    return this.withStore((store) => store.getOrderByOrderNo(orderNo));
  }

  getOrderItems(orderId: number): Promise<OrderItem[]> {
    return this.withStore((store) => store.getOrderItems(orderId));
  }

  getDraftOrders(): Promise<Order[]> {
    return this.withStore((store) => store.getDraftOrders());
  }

  getDraftPayments(): Promise<Payment[]> {
    return this.withStore((store) => store.getDraftPayments());
  }

  getDraftCounts(): Promise<DraftCounts> {
    return this.withStore((store) => store.getDraftCounts());
  }

  getRecordCounts(): Promise<RecordCounts> {
    return this.withStore((store) => store.getRecordCounts());
  }

  insertOrder(order: Order): Promise<number> {
    return this.announce(
      { table: 'orders', change: 'saved' },
      this.withStore((store) => store.insertOrder(order)),
    );
  }

  updateOrder(order: Order): Promise<number> {
    return this.announce(
      { table: 'orders', change: 'saved', id: order.id },
      this.withStore((store) => store.updateOrder(order)),
    );
  }

  deleteOrder(id: number): Promise<number> {
    return this.announce(
      { table: 'orders', change: 'deleted', id },
      this.withStore((store) => store.deleteOrder(id)),
    );
  }

  insertOrderItem(item: OrderItem): Promise<number> {
    return this.withStore((store) => store.insertOrderItem(item));
  }

  deleteOrderItem(id: number): Promise<number> {
    return this.withStore((store) => store.deleteOrderItem(id));
  }

  deleteOrderItems(orderId: number): Promise<number> {
    return this.withStore((store) => store.deleteOrderItems(orderId));
  }

  /** Stores the order and all its lines, or nothing; gives the new order id. */
  insertOrderWithItems(order: Order): Promise<number> {
    return this.announce(
      { table: 'orders', change: 'saved' },
      this.transaction((tx) => tx.insertOrderWithItems(order)),
    );
  }

  /**
   * Stores a new order with all its lines, or nothing, under `order.orderNo` or, when a stored
   * order already has that number, the next free one above it; gives the id and number used.
   */
  insertNewOrderWithItems(order: Order): Promise<{ id: number; orderNo: number }> {
    const written = this.transaction(async (tx) => {
      const orderNo = await tx.getFreeOrderNo(order.orderNo);
      const id = await tx.insertOrderWithItems(order.copyWith({ orderNo }));
      return { id, orderNo };
    });
    return this.announce({ table: 'orders', change: 'saved' }, written);
  }

  /** Rewrites the stored order by its id and replaces its lines by `order.items`, or changes nothing. */
  rewriteOrderWithItems(order: Order): Promise<void> {
    return this.announce(
      { table: 'orders', change: 'saved', id: order.id },
      this.transaction((tx) => tx.rewriteOrderWithItems(order)),
    );
  }

  getAllPayments(): Promise<Payment[]> {
    return this.withStore((store) => store.getAllPayments());
  }

  getPaymentById(id: number): Promise<Payment | undefined> {
    return this.withStore((store) => store.getPaymentById(id));
  }

  insertPayment(payment: Payment): Promise<number> {
    return this.announce(
      { table: 'payments', change: 'saved' },
      this.withStore((store) => store.insertPayment(payment)),
    );
  }

  updatePayment(payment: Payment): Promise<number> {
    return this.announce(
      { table: 'payments', change: 'saved', id: payment.id },
      this.withStore((store) => store.updatePayment(payment)),
    );
  }

  deletePayment(id: number): Promise<number> {
    return this.announce(
      { table: 'payments', change: 'deleted', id },
      this.withStore((store) => store.deletePayment(id)),
    );
  }

  /**
   * Stores a new payment under `paymentNo` or, when a stored payment already has that number,
   * the next free one above it; gives the id and number used.
   */
  insertNewPayment(payment: Payment, paymentNo: number): Promise<{ id: number; paymentNo: number }> {
    const written = this.transaction(async (tx) => {
      const free = await tx.getFreePaymentNo(paymentNo);
      const id = await tx.insertPayment(payment.copyWith({ id: undefined, paymentNo: free }));
      return { id, paymentNo: free };
    });
    return this.announce({ table: 'payments', change: 'saved' }, written);
  }

  /**
   * Rewrites the stored payment with `payment.id`, numbered `paymentNo` or, when another stored
   * payment has that number, the next free one above it; gives the number used. Throws when no
   * payment has that id.
   */
  updatePaymentUnderFreeNo(payment: Payment, paymentNo: number): Promise<number> {
    const written = this.transaction(async (tx) => {
      const id = payment.id;
      if (id === undefined) throw new Error(`Payment ${paymentNo} has no id, so it cannot be rewritten`);
      const stored = await tx.getPaymentById(id);
      if (!stored) throw new Error(`Payment ${id} is not stored`);
      // Its own number is not in the way.
      const free = stored.paymentNo === paymentNo ? paymentNo : await tx.getFreePaymentNo(paymentNo);
      await tx.updatePayment(payment.copyWith({ paymentNo: free }));
      return free;
    });
    return this.announce({ table: 'payments', change: 'saved', id: payment.id }, written);
  }

  getAllCustomers(): Promise<Customer[]> {
    return this.withStore((store) => store.getAllCustomers());
  }

  getCustomerById(id: number): Promise<Customer | undefined> {
    return this.withStore((store) => store.getCustomerById(id));
  }

  insertCustomer(customer: Customer): Promise<number> {
    return this.withStore((store) => store.insertCustomer(customer));
  }

  clearAllCustomers(): Promise<number> {
    return this.withStore((store) => store.clearAllCustomers());
  }

  getAllItems(): Promise<Item[]> {
    return this.withStore((store) => store.getAllItems());
  }

  getItemById(id: number): Promise<Item | undefined> {
    return this.withStore((store) => store.getItemById(id));
  }

  insertItem(item: Item): Promise<number> {
    return this.withStore((store) => store.insertItem(item));
  }

  updateItem(item: Item): Promise<number> {
    return this.withStore((store) => store.updateItem(item));
  }

  getAllBanks(): Promise<Bank[]> {
    return this.withStore((store) => store.getAllBanks());
  }

  insertBank(bank: Bank): Promise<number> {
    return this.withStore((store) => store.insertBank(bank));
  }

  deleteAllBanks(): Promise<number> {
    return this.withStore((store) => store.deleteAllBanks());
  }

  getAllZoneSales(): Promise<ZoneSales[]> {
    return this.withStore((store) => store.getAllZoneSales());
  }

  insertZoneSales(zoneSales: ZoneSales): Promise<number> {
    return this.withStore((store) => store.insertZoneSales(zoneSales));
  }

  deleteAllZoneSales(): Promise<number> {
    return this.withStore((store) => store.deleteAllZoneSales());
  }

  getZoneSalesSummary(): Promise<ZoneSalesSummary> {
    return this.withStore((store) => store.getZoneSalesSummary());
  }

  /** Empties "banks" and stores these, in one transaction; one outcome per bank. */
  replaceAllBanks(banks: readonly Bank[]): Promise<RecordOutcome[]> {
    return this.replaceAll('banks', banks);
  }

  /** Empties "customers" and stores these, in one transaction; one outcome per customer. */
  replaceAllCustomers(customers: readonly Customer[]): Promise<RecordOutcome[]> {
    return this.replaceAll('customers', customers);
  }

  /** Empties "zone_sales" and stores these, in one transaction; one outcome per row. */
  async replaceAllZoneSales(rows: readonly ZoneSales[]): Promise<RecordOutcome[]> {
    const outcomes = await this.replaceAll('zone_sales', rows);
    this.zoneSalesChanges.publish(undefined, (error) => log('Error in zone sales listener: ', error));
    return outcomes;
  }

  private replaceAll(table: string, records: readonly { toMap(): RowForm }[]): Promise<RecordOutcome[]> {
    return this.exclusive(async (db) => {
      const inserts = insertStatements(
        table,
        records.map((record) => record.toMap()),
      );
      const groups = [[{ sql: `DELETE FROM ${table}` }], ...inserts.map((insert) => [insert])];
      const [cleared, ...stored] = await db.batch(groups);
      if (cleared && !cleared.ok) throw new Error(`Could not clear ${table}: ${cleared.error}`);
      return stored.map((outcome): RecordOutcome => (outcome.ok ? { ok: true } : { ok: false, error: outcome.error }));
    });
  }

  /**
   * Stores each item in one transaction: an item whose id is already stored is
   * rewritten, any other is added (under its id when it has one).
   */
  mergeItems(items: readonly Item[]): Promise<ItemOutcome[]> {
    return this.exclusive(async (db) => {
      const groups = items.map((item): SqlStatement[] => {
        const row = item.toMap();
        const { id, name, rate } = row;
        if (id === null) return [{ sql: 'SELECT 0 AS stored' }, insertStatement('items', row)];
        return [
          { sql: 'SELECT COUNT(*) AS stored FROM items WHERE id = ?', params: [id] },
          {
            sql:
              'INSERT INTO items (id, name, rate) VALUES (?, ?, ?) ' +
              'ON CONFLICT(id) DO UPDATE SET name = excluded.name, rate = excluded.rate',
            params: [id, name, rate],
          },
        ];
      });
      return (await db.batch(groups)).map(
        (outcome): ItemOutcome => withChange(outcome, (stored) => (stored ? 'updated' : 'added')),
      );
    });
  }

  /**
   * Merges downloaded orders by orderNo, each with its lines all-or-nothing:
   * a stored order keeps its local id, takes the new fields and gets exactly
   * the given lines; any other is inserted.
   */
  mergePendingOrders(orders: readonly Order[]): Promise<OrderOutcome[]> {
    const merged = this.exclusive(async (db) => {
      const groups = orders.map((order): SqlStatement[] => {
        const { orderNo, orderDate, customer, bags, remarks, status } = order.toMap();
        const storedId = '(SELECT id FROM orders WHERE orderNo = ?)';
        return [
          { sql: 'SELECT COUNT(*) AS stored FROM orders WHERE orderNo = ?', params: [orderNo] },
          {
            sql:
              'INSERT INTO orders (id, orderNo, orderDate, customer, bags, remarks, status) ' +
              'VALUES (NULL, ?, ?, ?, ?, ?, ?) ON CONFLICT(orderNo) DO UPDATE SET orderDate = excluded.orderDate, ' +
              'customer = excluded.customer, bags = excluded.bags, remarks = excluded.remarks, status = excluded.status',
            params: [orderNo, orderDate, customer, bags, remarks, status],
          },
          { sql: `DELETE FROM order_items WHERE orderId = ${storedId}`, params: [orderNo] },
          ...order.items.map((item) => {
            const line = item.toMap();
            return {
              sql: `INSERT INTO order_items (id, itemName, bags, orderId, remarks) VALUES (?, ?, ?, ${storedId}, ?)`,
              params: [line.id, line.itemName, line.bags, orderNo, line.remarks],
            };
          }),
        ];
      });
      return (await db.batch(groups)).map(
        (outcome): OrderOutcome => withChange(outcome, (stored) => (stored ? 'updated' : 'inserted')),
      );
    });
    return this.announce({ table: 'orders', change: 'saved' }, merged);
  }
}

/** A batch group whose first statement counted the matching stored rows ("stored"). */
function withChange<C extends string>(
  outcome: GroupOutcome,
  change: (stored: boolean) => C,
): { ok: true; change: C } | { ok: false; error: string } {
  if (!outcome.ok) return { ok: false, error: outcome.error };
  const stored = outcome.results[0]?.rows[0]?.stored;
  return { ok: true, change: change(typeof stored === 'number' && stored > 0) };
}

let shared: DatabaseService | undefined;

export function databaseService(): DatabaseService {
  shared ??= new DatabaseService();
  return shared;
}
