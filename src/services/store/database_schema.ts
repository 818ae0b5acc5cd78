// The database file's schema: the script that creates a new file and the steps that bring an older one up to date.

export const SCHEMA_VERSION = 10;

/** A text column holds ASCII alone, which SQLite's lower() folds as JavaScript's toLowerCase() does. */
export const asciiOnly = (column: string) => `length(CAST(${column} AS BLOB)) = length(${column})`;

/** An order's status as the order reads it. */
export const ORDER_STATUS = "COALESCE(status, '')";
/** A payment's status as the payment reads it, in lower case where it is ASCII alone. */
export const PAYMENT_STATUS = "lower(COALESCE(status, 'pending'))";
/** The orders whose searched text SQLite folds as the app does. */
export const ASCII_ORDER = asciiOnly('customer');
/** The payments whose searched and filtered texts SQLite folds as the app does. */
export const ASCII_PAYMENT = [
  asciiOnly('customerName'),
  asciiOnly('chequeNo'),
  asciiOnly("COALESCE(status, 'pending')"),
].join(' AND ');

/**
 * The indexes the lists read their pages by: each list's order, its status filter, the few records
 * whose texts SQLite cannot fold, and an order's lines.
 */
const LIST_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS orders_by_status ON orders (${ORDER_STATUS})`,
  `CREATE INDEX IF NOT EXISTS orders_not_ascii ON orders (id) WHERE NOT (${ASCII_ORDER})`,
  'CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (orderId, id)',
  'CREATE INDEX IF NOT EXISTS payments_by_date ON payments (paymentDate DESC, id)',
  `CREATE INDEX IF NOT EXISTS payments_by_status ON payments (${PAYMENT_STATUS}, paymentDate DESC, id)`,
  `CREATE INDEX IF NOT EXISTS payments_not_ascii ON payments (id) WHERE NOT (${ASCII_PAYMENT})`,
];

const PAYMENTS_TABLE =
  'CREATE TABLE payments ( id INTEGER PRIMARY KEY AUTOINCREMENT, paymentNo INTEGER, customerName TEXT NOT NULL, ' +
  'receivingBank TEXT NOT NULL, paymentDate TEXT NOT NULL, originatingBank TEXT NOT NULL, chequeNo TEXT NOT NULL, ' +
  "chequeDate TEXT NOT NULL, bankCharges REAL NOT NULL DEFAULT 0, imagePath TEXT DEFAULT '', imageType TEXT DEFAULT '', " +
  "amount REAL NOT NULL, status TEXT DEFAULT 'pending' )";
const BANKS_TABLE = 'CREATE TABLE banks ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE )';
const ZONE_SALES_TABLE =
  'CREATE TABLE zone_sales ( id INTEGER PRIMARY KEY, zone TEXT NOT NULL, bags INTEGER NOT NULL DEFAULT 0, ' +
  'invoiceAmount REAL NOT NULL DEFAULT 0, receiptAmount REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0 )';

/** Run in this order on a new file. */
export const CREATION_SCRIPT: readonly string[] = [
  "CREATE TABLE customers ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, phone TEXT DEFAULT '' )",
  'CREATE TABLE items ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, rate INTEGER NOT NULL DEFAULT 0 )',
  BANKS_TABLE,
  PAYMENTS_TABLE,
  'CREATE TABLE orders ( id INTEGER PRIMARY KEY AUTOINCREMENT, orderNo INTEGER NOT NULL UNIQUE, ' +
    "orderDate TEXT NOT NULL, customer TEXT NOT NULL, bags INTEGER NOT NULL, remarks TEXT DEFAULT '', status TEXT DEFAULT '' )",
  'CREATE TABLE order_items ( id INTEGER PRIMARY KEY AUTOINCREMENT, itemName TEXT NOT NULL, bags INTEGER NOT NULL, ' +
    "orderId INTEGER NOT NULL, remarks TEXT DEFAULT '', FOREIGN KEY (orderId) REFERENCES orders (id) ON DELETE CASCADE )",
  ZONE_SALES_TABLE,
  ...LIST_INDEXES,
];

export interface UpgradeStep {
  /** Runs when the file's old version is lower than this. */
  below: number;
  sql: string;
  /** Adding a column that a later full table already has is harmless. */
  ignoresDuplicateColumn: boolean;
}

const ifNotExists = (create: string) => create.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS ');
const addColumn = (below: number, sql: string): UpgradeStep => ({ below, sql, ignoresDuplicateColumn: true });
const createTable = (below: number, sql: string): UpgradeStep => ({ below, sql, ignoresDuplicateColumn: false });
const createIndex = createTable;

/** In this order; a file older than 3 gets the full payments table, so the column steps for 4 and 7 meet duplicates. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  createTable(3, ifNotExists(BANKS_TABLE)),
  createTable(3, ifNotExists(PAYMENTS_TABLE)),
  addColumn(4, 'ALTER TABLE payments ADD COLUMN status TEXT DEFAULT "pending"'),
  addColumn(6, 'ALTER TABLE items ADD COLUMN rate INTEGER NOT NULL DEFAULT 0'),
  addColumn(7, 'ALTER TABLE payments ADD COLUMN paymentNo INTEGER'),
  createTable(8, ifNotExists(ZONE_SALES_TABLE)),
  createTable(9, ifNotExists(ZONE_SALES_TABLE)),
  ...LIST_INDEXES.map((sql) => createIndex(10, sql)),
];
