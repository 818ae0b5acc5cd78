import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

const SCHEMA_VERSION = 2;

export interface StationRow {
  id: number;
  name: string;
}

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
  /** Raised with every password change; a token carries the generation it was issued under. */
  tokenGeneration: number;
}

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

export interface OwnOrderRow {
  orderNo: number;
  clientOrderId: string;
  status: string;
}

export interface PaymentUpload {
  userId: string;
  stationId: number;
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
  attachment?: { file: string; type: string; size: number; sha256: string };
}

/**
 * Outcome of an upload: a new record, a rewrite of a pending one, a repeat of what is held already, or a refusal
 * of a change to a record that has moved on.
 */
export type UploadOutcome =
  | { kind: 'created' | 'repeat' }
  | { kind: 'updated'; replacedAttachment?: string }
  | { kind: 'locked'; status: string };

export interface ZoneRow {
  id: number;
  zone: string;
  bags: number;
  invoiceAmount: number;
  receiptAmount: number;
  balance: number;
}

const SCHEMA = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE stations (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE users (
  id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  roles TEXT NOT NULL, station_id INTEGER NOT NULL REFERENCES stations(id), password_hash TEXT NOT NULL,
  token_generation INTEGER NOT NULL DEFAULT 0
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
  status TEXT NOT NULL, uploads INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE UNIQUE INDEX orders_by_identity ON orders (user_id, order_no, client_order_id);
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
  attachment_file TEXT, attachment_type TEXT, attachment_size INTEGER, attachment_sha256 TEXT,
  status TEXT NOT NULL DEFAULT 'pending', uploads INTEGER NOT NULL DEFAULT 1, received_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX payments_by_user_and_key ON payments (user_id, upload_key);
`;

// Built after the bulk seed: filling an indexed table is several times slower.
const SEED_INDEXES = `
CREATE INDEX customers_by_station ON customers (station_id, no);
CREATE INDEX orders_by_customer ON orders (customer_code, status);
`;

/** From the first version, whose uploads were known by their number alone. */
const MIGRATION_TO_2 = `
ALTER TABLE users ADD COLUMN token_generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN uploaded_at TEXT NOT NULL DEFAULT '';
UPDATE orders SET uploaded_at = updated_at;
DROP INDEX orders_by_user_and_no;
CREATE UNIQUE INDEX orders_by_identity ON orders (user_id, order_no, client_order_id);
ALTER TABLE payments ADD COLUMN attachment_sha256 TEXT;
UPDATE payments SET upload_key = COALESCE(payment_no, '') || ':' || client_payment_id WHERE upload_key IS NOT NULL;
`;

const OPEN_STATUSES = ['Pending', 'Processing'];

/** The fields of a payment upload that make up its content, beside the picture. */
const PAYMENT_FIELDS = [
  'paymentNo',
  'customerName',
  'receivingBank',
  'paymentDate',
  'originatingBank',
  'chequeNo',
  'chequeDate',
  'bankCharges',
  'amount',
  'imageType',
] as const;

type HeldPayment = Pick<PaymentUpload, (typeof PAYMENT_FIELDS)[number]> & {
  file: string | null;
  fileSha256: string | null;
};

export class ServerStore {
  readonly db: Database.Database;
  /** Compiled once: under load, compiling a statement for every request costs more than running it. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    ServerStore.makeOwnerOnly(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
  }

  /**
   * The database readable by its owner only, also in a folder made by someone else: SQLite gives its WAL and
   * shared-memory files the mode of the database file, so the file is made (or narrowed) before it is opened.
   */
  private static makeOwnerOnly(file: string): void {
    closeSync(openSync(file, 'a', 0o600));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      if (existsSync(path)) chmodSync(path, 0o600);
    }
  }

  close(): void {
    this.db.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** True when the file holds no schema and no table: a database made just now, or one emptied. */
  isBlank(): boolean {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    const { tables } = this.statement('SELECT COUNT(*) AS tables FROM sqlite_schema').get() as { tables: number };
    return version === 0 && tables === 0;
  }

  /** True when the schema had to be created, i.e. the database is new and needs its demo data. */
  ensureSchema(): boolean {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return false;
    if (version === 1) {
      this.db.transaction(() => {
        this.db.exec(MIGRATION_TO_2);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      return false;
    }
    if (version !== 0) throw new Error(`Unknown database version ${version}`);
    // Tables without a version are a seed that broke off, or another program's database: neither is new.
    const { tables } = this.statement('SELECT COUNT(*) AS tables FROM sqlite_schema').get() as { tables: number };
    if (tables > 0) throw new Error('it holds tables but no schema version');
    this.db.exec(SCHEMA);
    return true;
  }

  /** SQLite's own check of the file's structure; the problems it found, none when the file is sound. */
  structuralProblems(): string[] {
    const rows = this.db.pragma('quick_check') as { quick_check: string }[];
    return rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
  }

  /** When the last upload was stored, in ms since 1970; undefined when none was. */
  lastUploadMs(): number | undefined {
    const { last } = this.statement(
      `SELECT MAX(at) AS last FROM (SELECT MAX(received_at, updated_at) AS at FROM payments
           UNION ALL SELECT MAX(received_at, uploaded_at) FROM orders)`,
    ).get() as { last: string | null };
    return last === null ? undefined : Date.parse(last);
  }

  finishSeed(): void {
    this.db.exec(SEED_INDEXES);
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  getSetting(key: string): string | undefined {
    const row = this.statement('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  setSetting(key: string, value: string): void {
    this.statement(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  private readonly userSelect = `SELECT u.id, u.username, u.name, u.email, u.phone, u.roles, u.station_id AS stationId,
    s.name AS station, u.password_hash AS passwordHash, u.token_generation AS tokenGeneration FROM users u JOIN stations s ON s.id = u.station_id`;

  private static toUser(row: Record<string, unknown> | undefined): UserRow | undefined {
    if (!row) return undefined;
    return { ...(row as unknown as UserRow), roles: JSON.parse(row.roles as string) as string[] };
  }

  getUserByName(username: string): UserRow | undefined {
    return ServerStore.toUser(this.statement(`${this.userSelect} WHERE u.username = ?`).get(username) as never);
  }

  getUserById(id: string): UserRow | undefined {
    return ServerStore.toUser(this.statement(`${this.userSelect} WHERE u.id = ?`).get(id) as never);
  }

  listUsers(): UserRow[] {
    const rows = this.statement(`${this.userSelect} ORDER BY u.username`).all() as Record<string, unknown>[];
    return rows.map((row) => ServerStore.toUser(row) as UserRow);
  }

  /** Sets a new password; tokens issued under the old one stop working. */
  setPasswordHash(userId: string, hash: string): void {
    this.statement('UPDATE users SET password_hash = ?, token_generation = token_generation + 1 WHERE id = ?').run(
      hash,
      userId,
    );
  }

  /** The user's own contact details, as they keep them. */
  setUserDetails(userId: string, details: Pick<UserRow, 'name' | 'email' | 'phone'>): void {
    this.statement('UPDATE users SET name = @name, email = @email, phone = @phone WHERE id = @id').run({
      ...details,
      id: userId,
    });
  }

  getStation(id: number): StationRow | undefined {
    return this.statement('SELECT id, name FROM stations WHERE id = ?').get(id) as StationRow | undefined;
  }

  getBanks(): { name: string }[] {
    return this.statement('SELECT name FROM banks ORDER BY id').all() as { name: string }[];
  }

  getCustomers(stationId: number): CustomerRow[] {
    return this.statement(
      'SELECT no, station_id AS stationId, name, phone FROM customers WHERE station_id = ? ORDER BY no',
    ).all(stationId) as CustomerRow[];
  }

  getCustomer(no: number): CustomerRow | undefined {
    return this.statement('SELECT no, station_id AS stationId, name, phone FROM customers WHERE no = ?').get(no) as
      | CustomerRow
      | undefined;
  }

  /** The station's items by id, the first `limit` of them when given. */
  getItems(stationId: number, limit = -1): { id: number; name: string; rate: number }[] {
    return this.statement('SELECT id, name, rate FROM items WHERE station_id = ? ORDER BY id LIMIT ?').all(
      stationId,
      limit,
    ) as { id: number; name: string; rate: number }[];
  }

  /** Zones of one station, or of every station when `stationId` is undefined. */
  getZones(stationId: number | undefined): ZoneRow[] {
    const select = `SELECT id, name AS zone, bags, invoice_amount AS invoiceAmount, receipt_amount AS receiptAmount,
      invoice_amount - receipt_amount AS balance FROM zones`;
    const rows =
      stationId === undefined
        ? this.statement(`${select} ORDER BY id`).all()
        : this.statement(`${select} WHERE station_id = ? ORDER BY id`).all(stationId);
    return rows as ZoneRow[];
  }

  /** Figures of a customer's open ("Pending" or "Processing") orders, valued at the station's current rates. */
  getOpenOrderFigures(customer: CustomerRow): { orders: number; bags: number; amount: number } {
    // A line naming an item the station does not sell counts as 0. TOTAL sums in floating point, where SUM would
    // fail with an integer overflow on rows stored before uploads had their caps.
    return this.statement(
      `SELECT COUNT(*) AS orders, TOTAL(o.bags) AS bags,
           TOTAL((SELECT TOTAL(l.bags * COALESCE(i.rate, 0)) FROM order_items l
             LEFT JOIN items i ON i.station_id = ? AND i.name = l.item_name WHERE l.order_id = o.id)) AS amount
         FROM orders o WHERE o.customer_code = ? AND o.status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`,
    ).get(customer.stationId, String(customer.no), ...OPEN_STATUSES) as {
      orders: number;
      bags: number;
      amount: number;
    };
  }

  /**
   * Stores an order upload. An order is known by its user, its number and the app's id of it, so two orders that
   * share a number stay two records. A repeat holding what is stored already is accepted whatever the status; a
   * changed one rewrites the order only while it is still "Pending".
   */
  upsertOrder(order: OrderUpload, now: string): UploadOutcome {
    return this.db.transaction((): UploadOutcome => {
      const held = this.statement(
        `SELECT id, status, order_date AS orderDate, customer, bags, remarks FROM orders
           WHERE user_id = ? AND order_no = ? AND client_order_id = ?`,
      ).get(order.userId, order.orderNo, order.clientOrderId) as
        | { id: number; status: string; orderDate: string; customer: string; bags: number; remarks: string }
        | undefined;
      const params = { ...order, now };
      if (!held) {
        const { id } = this.statement(
          `INSERT INTO orders (user_id, station_id, order_no, client_order_id, order_date, order_ms, customer,
               customer_code, bags, remarks, status, received_at, updated_at, uploaded_at)
             VALUES (@userId, @stationId, @orderNo, @clientOrderId, @orderDate, @orderMs, @customer, @customerCode,
               @bags, @remarks, 'Pending', @now, @now, @now)
             RETURNING id`,
        ).get(params) as { id: number };
        this.insertOrderLines(id, order.items);
        return { kind: 'created' };
      }
      const same =
        held.orderDate === order.orderDate &&
        held.customer === order.customer &&
        held.bags === order.bags &&
        held.remarks === order.remarks &&
        JSON.stringify(this.orderLines(held.id)) === JSON.stringify(order.items);
      if (!same && held.status !== 'Pending') return { kind: 'locked', status: held.status };
      this.statement('UPDATE orders SET uploads = uploads + 1, uploaded_at = ? WHERE id = ?').run(now, held.id);
      if (same) return { kind: 'repeat' };
      this.statement(
        `UPDATE orders SET station_id = @stationId, order_date = @orderDate, order_ms = @orderMs,
             customer = @customer, customer_code = @customerCode, bags = @bags, remarks = @remarks, updated_at = @now
           WHERE id = @id`,
      ).run({ ...params, id: held.id });
      this.statement('DELETE FROM order_items WHERE order_id = ?').run(held.id);
      this.insertOrderLines(held.id, order.items);
      return { kind: 'updated' };
    })();
  }

  private insertOrderLines(orderId: number, lines: OrderLine[]): void {
    const insertLine = this.statement(
      'INSERT INTO order_items (order_id, position, item_name, bags, remarks) VALUES (?, ?, ?, ?, ?)',
    );
    lines.forEach((line, position) => {
      insertLine.run(orderId, position, line.itemName, line.bags, line.remarks);
    });
  }

  private orderLines(orderId: number): OrderLine[] {
    return this.statement(
      'SELECT item_name AS itemName, bags, remarks FROM order_items WHERE order_id = ? ORDER BY position',
    ).all(orderId) as OrderLine[];
  }

  /** Pending orders of one user, or of everybody when `userId` is undefined, with their lines. */
  getPendingOrders(userId: string | undefined): PendingOrderRow[] {
    const select = `SELECT id, order_no AS orderNo, order_ms AS orderMs, customer, bags, remarks, status FROM orders`;
    const orders = (
      userId === undefined
        ? this.statement(`${select} WHERE status = 'Pending' ORDER BY id`).all()
        : this.statement(`${select} WHERE status = 'Pending' AND user_id = ? ORDER BY id`).all(userId)
    ) as Omit<PendingOrderRow, 'items'>[];
    return orders.map((order) => ({ ...order, items: this.orderLines(order.id) }));
  }

  /** Every order of one user, whatever its status, in the order the server received them. */
  getOwnOrders(userId: string): OwnOrderRow[] {
    return this.statement(
      'SELECT order_no AS orderNo, client_order_id AS clientOrderId, status FROM orders WHERE user_id = ? ORDER BY id',
    ).all(userId) as OwnOrderRow[];
  }

  /**
   * Moves a pending order to "Processing". An agent names one of their own orders: of those with that number, the
   * one uploaded last, which is the one the agent has just sent. An organizer names anybody's: the oldest pending
   * order with that number, else the oldest with it.
   */
  processOrder(orderNo: number, userId: string | undefined): { found: false } | { found: true; status: string } {
    return this.db.transaction(() => {
      const order = (
        userId === undefined
          ? this.statement(
              `SELECT id, status FROM orders WHERE order_no = ? ORDER BY status <> 'Pending', id LIMIT 1`,
            ).get(orderNo)
          : this.statement(
              'SELECT id, status FROM orders WHERE order_no = ? AND user_id = ? ORDER BY uploaded_at DESC, id DESC LIMIT 1',
            ).get(orderNo, userId)
      ) as { id: number; status: string } | undefined;
      if (!order) return { found: false as const };
      if (order.status === 'Pending') {
        this.statement("UPDATE orders SET status = 'Processing', updated_at = ? WHERE id = ?").run(
          new Date().toISOString(),
          order.id,
        );
      }
      return { found: true as const, status: order.status };
    })();
  }

  /**
   * Stores a payment upload. A payment is known by its user, its number and the app's id of it; one with neither
   * number nor id is a new record each time. A repeat holding what is stored already (a picture counts as the same
   * when its bytes are, or when none is sent) is accepted whatever the status; a changed one rewrites the payment
   * only while it is still "pending".
   */
  upsertPayment(payment: PaymentUpload, now: string): UploadOutcome {
    const uploadKey =
      payment.paymentNo === null && payment.clientPaymentId === ''
        ? null
        : `${payment.paymentNo ?? ''}:${payment.clientPaymentId}`;
    const attachment = payment.attachment;
    const params = {
      ...payment,
      uploadKey,
      file: attachment?.file ?? null,
      fileType: attachment?.type ?? null,
      fileSize: attachment?.size ?? null,
      fileSha256: attachment?.sha256 ?? null,
      now,
    };
    return this.db.transaction((): UploadOutcome => {
      const held =
        uploadKey === null
          ? undefined
          : (this.statement(
              `SELECT id, status, payment_no AS paymentNo, customer_name AS customerName,
                   receiving_bank AS receivingBank, payment_date AS paymentDate, originating_bank AS originatingBank,
                   cheque_no AS chequeNo, cheque_date AS chequeDate, bank_charges AS bankCharges, amount,
                   image_type AS imageType, attachment_file AS file, attachment_sha256 AS fileSha256
                 FROM payments WHERE user_id = ? AND upload_key = ?`,
            ).get(payment.userId, uploadKey) as (HeldPayment & { id: number; status: string }) | undefined);
      if (!held) {
        this.statement(
          `INSERT INTO payments (user_id, station_id, upload_key, payment_no, client_payment_id, customer_name,
               receiving_bank, payment_date, originating_bank, cheque_no, cheque_date, bank_charges, amount,
               image_type, attachment_file, attachment_type, attachment_size, attachment_sha256, received_at,
               updated_at)
             VALUES (@userId, @stationId, @uploadKey, @paymentNo, @clientPaymentId, @customerName, @receivingBank,
               @paymentDate, @originatingBank, @chequeNo, @chequeDate, @bankCharges, @amount, @imageType,
               @file, @fileType, @fileSize, @fileSha256, @now, @now)`,
        ).run(params);
        return { kind: 'created' };
      }
      const same =
        PAYMENT_FIELDS.every((field) => held[field] === payment[field]) &&
        (!attachment || attachment.sha256 === held.fileSha256);
      if (!same && held.status.toLowerCase() !== 'pending') return { kind: 'locked', status: held.status };
      this.statement('UPDATE payments SET uploads = uploads + 1 WHERE id = ?').run(held.id);
      if (same) return { kind: 'repeat' };
      this.statement(
        `UPDATE payments SET station_id = @stationId, customer_name = @customerName,
             receiving_bank = @receivingBank, payment_date = @paymentDate, originating_bank = @originatingBank,
             cheque_no = @chequeNo, cheque_date = @chequeDate, bank_charges = @bankCharges, amount = @amount,
             image_type = @imageType, attachment_file = COALESCE(@file, attachment_file),
             attachment_type = COALESCE(@fileType, attachment_type),
             attachment_size = COALESCE(@fileSize, attachment_size),
             attachment_sha256 = COALESCE(@fileSha256, attachment_sha256), updated_at = @now
           WHERE id = @id`,
      ).run({ ...params, id: held.id });
      const replaced = attachment && held.file && held.file !== attachment.file ? held.file : undefined;
      return { kind: 'updated', replacedAttachment: replaced };
    })();
  }

  /** Every picture file name a payment refers to. */
  attachmentFiles(): Set<string> {
    const rows = this.statement(
      'SELECT attachment_file AS file FROM payments WHERE attachment_file IS NOT NULL',
    ).all() as { file: string }[];
    return new Set(rows.map((row) => row.file));
  }
}
