/*
 * Keeps the server's stations, users, customers, items, orders and payments in one SQLite
 * database, through a single synchronous connection. A new database is opened, given its tables by
 * `ensureSchema`, filled by the caller and completed by `finishSeed`, which adds the remaining
 * indexes and stamps the version. Queries rename the snake_case columns so that rows fit the
 * interfaces above the class. Order and payment uploads run in transactions and lean on unique
 * indexes, so that a repeated upload finds its earlier row, rewrites it while it is pending and is
 * otherwise refused with the row's status.
 */
import Database from 'better-sqlite3';

/**
 * Written to the database's `user_version` by `finishSeed` and compared by `ensureSchema`. It must
 * not be 0, which SQLite reports for a file that was never stamped.
 */
const SCHEMA_VERSION = 1;

export interface StationRow {
  id: number;
  name: string;
}

/**
 * The table holds `roles` as JSON text; `toUser` turns it into the array. Each user read here
 * carries the password hash, so code that sends a user out has to leave it out.
 */
export interface UserRow {
  id: string;
  username: string;
  name: string;
  email: string;
  phone: string;
  roles: string[];
  stationId: number;
  station: string;
  passwordHash: string;
}

/**
 * `no` is the primary key across all stations, so a customer can be found without knowing the
 * station.
 */
export interface CustomerRow {
  no: number;
  stationId: number;
  name: string;
  phone: string | null;
}

export interface LedgerRow {
  type: string;
  code: string | null;
  entryAt: string;
  displayOrder: number;
  amount: number;
  balance: number;
  /** Bags invoiced by this entry (0 for receipts and the opening). */
  bags: number;
  details: { narration: string; bags: number }[];
}

export interface OrderLine {
  itemName: string;
  bags: number;
  remarks: string;
}

/**
 * `userId` and `orderNo` together identify the order. `clientOrderId` is stored and updated but
 * plays no part in finding the earlier row.
 */
export interface OrderUpload {
  userId: string;
  stationId: number;
  orderNo: number;
  clientOrderId: string;
  orderDate: string;
  orderMs: number;
  customer: string;
  customerCode: string;
  bags: number;
  remarks: string;
  items: OrderLine[];
}

/**
 * `id` is unique, whereas `orderNo` is unique per user only, so two entries in a list for
 * everybody may share a number.
 */
export interface PendingOrderRow {
  id: number;
  orderNo: number;
  orderMs: number;
  customer: string;
  bags: number;
  remarks: string;
  status: string;
  items: OrderLine[];
}

export interface PaymentUpload {
  userId: string;
  stationId: number;
  /**
   * Null means that the app gave no number; `clientPaymentId` is then used to recognise a repeat,
   * unless it is an empty string.
   */
  paymentNo: number | null;
  clientPaymentId: string;
  customerName: string;
  receivingBank: string;
  paymentDate: string;
  originatingBank: string;
  chequeNo: string;
  chequeDate: string;
  bankCharges: number;
  amount: number;
  imageType: string;
  /**
   * Left out when an upload brings no picture. On a repeat that keeps the stored picture and does
   * not remove it.
   */
  attachment?: { file: string; type: string; size: number };
}

/** Outcome of an idempotent upload: a new record, a rewrite of a pending one, or a refusal. */
export type UploadOutcome =
  | { kind: 'created' | 'updated'; replacedAttachment?: string }
  | { kind: 'locked'; status: string };

/**
 * `balance` is not a column but is worked out on reading: invoices of 500 and receipts of 200 give
 * 300.
 */
export interface ZoneRow {
  id: number;
  zone: string;
  bags: number;
  invoiceAmount: number;
  receiptAmount: number;
  balance: number;
}

/**
 * The statements have no IF NOT EXISTS, so they fit a database without tables only. `username`
 * compares without regard to ASCII case, which makes "Agent1" and "agent1" one user. Deleting an
 * order deletes its lines. `upload_key` may be null, and SQLite treats nulls in a unique index as
 * different, so payments without a key do not collide. Order statuses start with a capital, while
 * a payment starts as 'pending'; comparisons are case-sensitive.
 */
const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE stations (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE users (
  id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  roles TEXT NOT NULL, station_id INTEGER NOT NULL REFERENCES stations(id), password_hash TEXT NOT NULL
);
CREATE TABLE zones (
  id INTEGER PRIMARY KEY, station_id INTEGER NOT NULL REFERENCES stations(id), name TEXT NOT NULL,
  bags INTEGER NOT NULL, invoice_amount REAL NOT NULL, receipt_amount REAL NOT NULL
);
CREATE TABLE customers (
  no INTEGER PRIMARY KEY, station_id INTEGER NOT NULL REFERENCES stations(id),
  zone_id INTEGER NOT NULL REFERENCES zones(id), name TEXT NOT NULL, phone TEXT
);
CREATE TABLE items (
  id INTEGER PRIMARY KEY, station_id INTEGER NOT NULL REFERENCES stations(id), name TEXT NOT NULL,
  rate INTEGER NOT NULL, UNIQUE (station_id, name)
);
CREATE TABLE banks (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), station_id INTEGER NOT NULL,
  order_no INTEGER NOT NULL, client_order_id TEXT NOT NULL, order_date TEXT NOT NULL, order_ms INTEGER NOT NULL,
  customer TEXT NOT NULL, customer_code TEXT NOT NULL, bags INTEGER NOT NULL, remarks TEXT NOT NULL,
  status TEXT NOT NULL, uploads INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX orders_by_user_and_no ON orders (user_id, order_no);
CREATE INDEX orders_by_status ON orders (status, id);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE, position INTEGER NOT NULL,
  item_name TEXT NOT NULL, bags INTEGER NOT NULL, remarks TEXT NOT NULL, PRIMARY KEY (order_id, position)
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), station_id INTEGER NOT NULL,
  upload_key TEXT, payment_no INTEGER, client_payment_id TEXT NOT NULL, customer_name TEXT NOT NULL,
  receiving_bank TEXT NOT NULL, payment_date TEXT NOT NULL, originating_bank TEXT NOT NULL, cheque_no TEXT NOT NULL,
  cheque_date TEXT NOT NULL, bank_charges REAL NOT NULL, amount REAL NOT NULL, image_type TEXT NOT NULL,
  attachment_file TEXT, attachment_type TEXT, attachment_size INTEGER, status TEXT NOT NULL DEFAULT 'pending',
  uploads INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX payments_by_user_and_key ON payments (user_id, upload_key);
`;

// Built after the bulk seed: filling an indexed table is several times slower.
const SEED_INDEXES = `
CREATE INDEX customers_by_station ON customers (station_id, no);
CREATE INDEX orders_by_customer ON orders (customer_code, status);
`;

/**
 * The query for open orders builds one placeholder per entry and binds the list itself, so a
 * status added here is counted there without a change to the SQL.
 */
const OPEN_STATUSES = ['Pending', 'Processing'];

export class ServerStore {
  /**
   * The one connection that the methods below use; none of them can run after `close()`.
   */
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    // WAL mode lets readers go on while a write is under way. It brings the `-wal` and `-shm`
    // files, which belong to the database while it is in use.
    this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not saved in the file, so it is made at each
    // open. The REFERENCES checks and the deletion of lines with their order depend on it.
    this.db.pragma('foreign_keys = ON');
  }

  close(): void {
    this.db.close();
  }

  /** True when the schema had to be created, i.e. the database is new and needs its demo data. */
  ensureSchema(): boolean {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return false;
    // There is no migration: a version other than 0 or the current one stops here, before a table
    // is touched.
    if (version !== 0) throw new Error(`Unknown database version ${version}`);
    // The version is still 0 after this. It rises in `finishSeed`, so a database with tables and
    // version 0 is one whose filling did not get to its end. Running the schema on it again would
    // throw, because `settings` exists.
    this.db.exec(SCHEMA);
    return true;
  }

  /**
   * To be called once, after the data is in. The stamp comes last, so that a failure while the
   * indexes are built does not leave the database marked as finished.
   */
  finishSeed(): void {
    this.db.exec(SEED_INDEXES);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  getSetting(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  /**
   * A key that exists gets the new value in place, so callers need not look first.
   */
  setSetting(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  /**
   * Ends before any WHERE so that each caller adds its own condition or order. The inner join
   * loses no user, since `station_id` is required and refers to a station.
   */
  private readonly userSelect = `SELECT u.id, u.username, u.name, u.email, u.phone, u.roles, u.station_id AS stationId,
    s.name AS station, u.password_hash AS passwordHash FROM users u JOIN stations s ON s.id = u.station_id`;

  private static toUser(row: Record<string, unknown> | undefined): UserRow | undefined {
    if (!row) return undefined;
    // `roles` has to come after the spread, or the raw JSON text would win over the parsed array.
    // Text that is not valid JSON throws.
    return { ...(row as unknown as UserRow), roles: JSON.parse(row.roles as string) as string[] };
  }

  /**
   * The comparison takes its collation from the column, so "AGENT1" finds "agent1".
   */
  getUserByName(username: string): UserRow | undefined {
    return ServerStore.toUser(this.db.prepare(`${this.userSelect} WHERE u.username = ?`).get(username) as never);
  }

  getUserById(id: string): UserRow | undefined {
    return ServerStore.toUser(this.db.prepare(`${this.userSelect} WHERE u.id = ?`).get(id) as never);
  }

  listUsers(): UserRow[] {
    const rows = this.db.prepare(`${this.userSelect} ORDER BY u.username`).all() as Record<string, unknown>[];
    return rows.map((row) => ServerStore.toUser(row) as UserRow);
  }

  setPasswordHash(userId: string, hash: string): void {
    // An unknown id changes no row and raises no error.
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  getStation(id: number): StationRow | undefined {
    return this.db.prepare('SELECT id, name FROM stations WHERE id = ?').get(id) as StationRow | undefined;
  }

  getBanks(): { name: string }[] {
    return this.db.prepare('SELECT name FROM banks ORDER BY id').all() as { name: string }[];
  }

  /**
   * The index on station and number serves both the filter and the order, so no separate sort is
   * needed.
   */
  getCustomers(stationId: number): CustomerRow[] {
    return this.db
      .prepare('SELECT no, station_id AS stationId, name, phone FROM customers WHERE station_id = ? ORDER BY no')
      .all(stationId) as CustomerRow[];
  }

  /**
   * Looks across stations; the row's `stationId` lets a caller check that the customer belongs to
   * the expected one.
   */
  getCustomer(no: number): CustomerRow | undefined {
    return this.db.prepare('SELECT no, station_id AS stationId, name, phone FROM customers WHERE no = ?').get(no) as
      | CustomerRow
      | undefined;
  }

  /** The station's items by id, the first `limit` of them when given. */
  getItems(stationId: number, limit = -1): { id: number; name: string; rate: number }[] {
    // SQLite reads a negative LIMIT as no limit, so the default of -1 returns the whole list,
    // while 0 returns nothing.
    return this.db
      .prepare('SELECT id, name, rate FROM items WHERE station_id = ? ORDER BY id LIMIT ?')
      .all(stationId, limit) as { id: number; name: string; rate: number }[];
  }

  /** Zones of one station, or of every station when `stationId` is undefined. */
  getZones(stationId: number | undefined): ZoneRow[] {
    const select = `SELECT id, name AS zone, bags, invoice_amount AS invoiceAmount, receipt_amount AS receiptAmount,
      invoice_amount - receipt_amount AS balance FROM zones`;
    // Tested against `undefined` and not for truthiness, so a station id of 0 would still filter
    // and not open up the zones of every station.
    const rows =
      stationId === undefined
        ? this.db.prepare(`${select} ORDER BY id`).all()
        : this.db.prepare(`${select} WHERE station_id = ? ORDER BY id`).all(stationId);
    return rows as ZoneRow[];
  }

  /** Figures of a customer's open ("Pending" or "Processing") orders, valued at the station's current rates. */
  getOpenOrderFigures(customer: CustomerRow): { orders: number; bags: number; amount: number } {
    // A line naming an item the station does not sell counts as 0.
    return this.db
      .prepare(
        `SELECT COUNT(*) AS orders, COALESCE(SUM(o.bags), 0) AS bags,
           COALESCE(SUM((SELECT SUM(l.bags * COALESCE(i.rate, 0)) FROM order_items l
             LEFT JOIN items i ON i.station_id = ? AND i.name = l.item_name WHERE l.order_id = o.id)), 0) AS amount
         FROM orders o WHERE o.customer_code = ? AND o.status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`,
      )
      .get(customer.stationId, String(customer.no), ...OPEN_STATUSES) as {
      /**
       * An aggregate without GROUP BY gives exactly one row, so there is a result even without
       * open orders: the count is 0 and COALESCE turns the null sums into 0.
       */
      orders: number;
      /**
       * Summed from the orders themselves. The lines are added up in a subquery per order, because
       * joining them directly would count an order's bags once for each of its lines.
       */
      bags: number;
      /**
       * For example, 10 bags at a rate of 500 and 5 bags of an item the station does not sell give
       * 10 × 500 + 5 × 0 = 5000. An item name matches one rate at most, as names are unique within
       * a station.
       */
      amount: number;
    };
  }

  /**
   * Stores an order upload. The (user, orderNo) index makes a repeat land on the same row; the row is only
   * rewritten while it is still "Pending".
   */
  upsertOrder(order: OrderUpload, now: string): UploadOutcome {
    // The order and its lines are stored together or not at all; an exception in between undoes
    // both. `transaction` returns a function, which the brackets at the end call.
    return this.db.transaction((): UploadOutcome => {
      // Three cases come out of this one statement: a new row, a rewritten row, or no row when the
      // status condition stops the rewrite. Station, status and `received_at` are not among the
      // rewritten columns, so they keep the values of the first upload.
      const row = this.db
        .prepare(
          `INSERT INTO orders (user_id, station_id, order_no, client_order_id, order_date, order_ms, customer,
             customer_code, bags, remarks, status, received_at, updated_at)
           VALUES (@userId, @stationId, @orderNo, @clientOrderId, @orderDate, @orderMs, @customer, @customerCode,
             @bags, @remarks, 'Pending', @now, @now)
           ON CONFLICT (user_id, order_no) DO UPDATE SET client_order_id = excluded.client_order_id,
             order_date = excluded.order_date, order_ms = excluded.order_ms, customer = excluded.customer,
             customer_code = excluded.customer_code, bags = excluded.bags, remarks = excluded.remarks,
             uploads = uploads + 1, updated_at = excluded.updated_at
           WHERE orders.status = 'Pending'
           RETURNING id, uploads`,
        )
        .get({ ...order, now }) as { id: number; uploads: number } | undefined;
      if (!row) return { kind: 'locked', status: this.orderStatus(order.userId, order.orderNo) };
      // Old lines must go before the new ones are written: their positions would clash, and after
      // three lines an upload of two would leave the third behind. For a new order this deletes
      // nothing.
      this.db.prepare('DELETE FROM order_items WHERE order_id = ?').run(row.id);
      const insertLine = this.db.prepare(
        'INSERT INTO order_items (order_id, position, item_name, bags, remarks) VALUES (?, ?, ?, ?, ?)',
      );
      // The position is the index in the upload, from 0, and brings the lines back in the same
      // order on reading.
      order.items.forEach((line, position) => {
        insertLine.run(row.id, position, line.itemName, line.bags, line.remarks);
      });
      // The column starts at 1 and rises with each accepted repeat, so 1 means the row was
      // inserted just now, and 2 or more that it was rewritten.
      return { kind: row.uploads === 1 ? 'created' : 'updated' };
    })();
  }

  /**
   * Asked after the upsert was refused and inside the same transaction, so the row exists then;
   * the empty string covers a lookup that finds nothing.
   */
  private orderStatus(userId: string, orderNo: number): string {
    const row = this.db.prepare('SELECT status FROM orders WHERE user_id = ? AND order_no = ?').get(userId, orderNo) as
      | { status: string }
      | undefined;
    return row?.status ?? '';
  }

  /** Pending orders of one user, or of everybody when `userId` is undefined, with their lines. */
  getPendingOrders(userId: string | undefined): PendingOrderRow[] {
    const select = `SELECT id, order_no AS orderNo, order_ms AS orderMs, customer, bags, remarks, status FROM orders`;
    const orders = (
      userId === undefined
        ? this.db.prepare(`${select} WHERE status = 'Pending' ORDER BY id`).all()
        : this.db.prepare(`${select} WHERE status = 'Pending' AND user_id = ? ORDER BY id`).all(userId)
    ) as Omit<PendingOrderRow, 'items'>[];
    // Prepared once and run for each order. An order without lines gets an empty list.
    const lines = this.db.prepare(
      'SELECT item_name AS itemName, bags, remarks FROM order_items WHERE order_id = ? ORDER BY position',
    );
    return orders.map((order) => ({ ...order, items: lines.all(order.id) as OrderLine[] }));
  }

  /**
   * Moves a pending order to "Processing". `userId` limits the search to that user's orders; without it the
   * oldest order with that number is taken.
   */
  processOrder(orderNo: number, userId: string | undefined): { found: false } | { found: true; status: string } {
    return this.db.transaction(() => {
      // The condition `status <> 'Pending'` is 0 for a pending order and 1 for others, so pending
      // ones sort first and the lowest id decides among them. With id 4 in "Processing" and id 9
      // "Pending" under the same number, 9 is taken.
      const order = (
        userId === undefined
          ? this.db
              .prepare(`SELECT id, status FROM orders WHERE order_no = ? ORDER BY status <> 'Pending', id LIMIT 1`)
              .get(orderNo)
          : this.db.prepare('SELECT id, status FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId)
      ) as { id: number; status: string } | undefined;
      if (!order) return { found: false as const };
      // An order that is past "Pending" is left as it is, which makes a repeated call harmless.
      if (order.status === 'Pending') {
        this.db
          .prepare("UPDATE orders SET status = 'Processing', updated_at = ? WHERE id = ?")
          .run(new Date().toISOString(), order.id);
      }
      // This is the status from before the update, so "Pending" tells the caller that this very
      // call moved the order.
      return { found: true as const, status: order.status };
    })();
  }

  /**
   * Stores a payment upload, keyed by the user's payment number or, without one, the app's payment id.
   * A payment with neither is a new record each time.
   */
  upsertPayment(payment: PaymentUpload, now: string): UploadOutcome {
    // The prefixes keep the two kinds apart: payment number 7 gives `no:7` and the app's id "7"
    // gives `id:7`. A number takes precedence over an id.
    const uploadKey =
      payment.paymentNo !== null
        ? `no:${payment.paymentNo}`
        : payment.clientPaymentId !== ''
          ? `id:${payment.clientPaymentId}`
          : null;
    return this.db.transaction((): UploadOutcome => {
      // Read before the upsert, which may overwrite the file name; afterwards the old name could
      // no longer be told.
      const previous =
        uploadKey === null
          ? undefined
          : (this.db
              .prepare('SELECT attachment_file AS file FROM payments WHERE user_id = ? AND upload_key = ?')
              .get(payment.userId, uploadKey) as { file: string | null } | undefined);
      const attachment = payment.attachment;
      // As with orders, no row comes back when the payment is no longer pending. COALESCE keeps
      // the stored file, type and size when the upload has none, which is why a missing attachment
      // is bound as null.
      const row = this.db
        .prepare(
          `INSERT INTO payments (user_id, station_id, upload_key, payment_no, client_payment_id, customer_name,
             receiving_bank, payment_date, originating_bank, cheque_no, cheque_date, bank_charges, amount, image_type,
             attachment_file, attachment_type, attachment_size, received_at, updated_at)
           VALUES (@userId, @stationId, @uploadKey, @paymentNo, @clientPaymentId, @customerName, @receivingBank,
             @paymentDate, @originatingBank, @chequeNo, @chequeDate, @bankCharges, @amount, @imageType,
             @file, @fileType, @fileSize, @now, @now)
           ON CONFLICT (user_id, upload_key) DO UPDATE SET payment_no = excluded.payment_no,
             client_payment_id = excluded.client_payment_id, customer_name = excluded.customer_name,
             receiving_bank = excluded.receiving_bank, payment_date = excluded.payment_date,
             originating_bank = excluded.originating_bank, cheque_no = excluded.cheque_no,
             cheque_date = excluded.cheque_date, bank_charges = excluded.bank_charges, amount = excluded.amount,
             image_type = excluded.image_type,
             attachment_file = COALESCE(excluded.attachment_file, attachment_file),
             attachment_type = COALESCE(excluded.attachment_type, attachment_type),
             attachment_size = COALESCE(excluded.attachment_size, attachment_size),
             uploads = uploads + 1, updated_at = excluded.updated_at
           WHERE payments.status = 'pending'
           RETURNING uploads`,
        )
        .get({
          ...payment,
          uploadKey,
          file: attachment?.file ?? null,
          fileType: attachment?.type ?? null,
          fileSize: attachment?.size ?? null,
          now,
        }) as { uploads: number } | undefined;
      // Only a clash with an existing key leads here, and a null key cannot clash, so the row that
      // is looked up exists.
      if (!row) {
        const status = this.db
          .prepare('SELECT status FROM payments WHERE user_id = ? AND upload_key = ?')
          .get(payment.userId, uploadKey) as { status: string };
        return { kind: 'locked', status: status.status };
      }
      if (row.uploads === 1) return { kind: 'created' };
      // Set when a new picture took the place of another: `a.jpg` followed by `b.jpg` gives
      // `a.jpg`. It stays undefined if the upload had no picture, if there was none before, or if
      // the name is the same, since that file is still in use. Nothing is deleted here; the name
      // goes back to the caller.
      const replaced = attachment && previous?.file && previous.file !== attachment.file ? previous.file : undefined;
      return { kind: 'updated', replacedAttachment: replaced };
    })();
  }
}
