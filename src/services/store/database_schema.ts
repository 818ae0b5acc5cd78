// The database file's schema: the script that creates a new file and the steps that bring an older one up to date.

export const SCHEMA_VERSION = 9;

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

/** In this order; a file older than 3 gets the full payments table, so the column steps for 4 and 7 meet duplicates. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  createTable(3, ifNotExists(BANKS_TABLE)),
  createTable(3, ifNotExists(PAYMENTS_TABLE)),
  addColumn(4, 'ALTER TABLE payments ADD COLUMN status TEXT DEFAULT "pending"'),
  addColumn(6, 'ALTER TABLE items ADD COLUMN rate INTEGER NOT NULL DEFAULT 0'),
  addColumn(7, 'ALTER TABLE payments ADD COLUMN paymentNo INTEGER'),
  createTable(8, ifNotExists(ZONE_SALES_TABLE)),
  createTable(9, ifNotExists(ZONE_SALES_TABLE)),
];
