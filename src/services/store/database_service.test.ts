/*
 * Runs DatabaseService against an in-memory SQLite driver and checks what it stores, what it
 * returns and what it refuses. Each test builds its own driver and store, so no rows pass from one
 * test to another; the two share one database, which the tests reach either through the service or
 * through a raw connection that goes round it. The raw path prepares old, odd or broken files and
 * inspects the result afterwards. The service opens and upgrades the database on its first
 * operation, so a test must prepare an old file before that call, and may add rows to the current
 * tables only after it.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { ZoneSales } from '../../models/zone_sales';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import type { SqliteConnection, SqliteDriver, SqlStatement } from '../../platform/sqlite_driver';
import { DatabaseService } from './database_service';

/** Counts the openings, so tests can tell a shared opening from a second one. */
class CountingDriver implements SqliteDriver {
  readonly memory = new MemorySqliteDriver();
  opens = 0;

  /**
   * Counts before delegating, so an opening that later fails in the service is counted too.
   */
  open(name: string): Promise<SqliteConnection> {
    this.opens++;
    return this.memory.open(name);
  }

  /** The file as another program would see it, bypassing the service. */
  raw(): Promise<SqliteConnection> {
    // The name must be the one the service opens, or the tests would inspect a different database.
    // Going straight to the memory driver leaves the counter alone, so `opens` counts the
    // service's openings only.
    return this.memory.open('zev.db');
  }
}

/** Keeps every batch its connections run. */
class BatchRecordingDriver implements SqliteDriver {
  readonly memory = new MemorySqliteDriver();
  /**
   * One entry for each batch call; an entry is a list of groups, and a group is a list of
   * statements.
   */
  readonly batches: SqlStatement[][][] = [];

  async open(name: string): Promise<SqliteConnection> {
    const db = await this.memory.open(name);
    const batches = this.batches;
    // The real connection becomes the prototype of the returned object, so its other methods are
    // inherited and only `batch` is shadowed. The shadowing method calls `db.batch` on the real
    // connection, which avoids calling itself.
    return Object.assign(Object.create(db) as SqliteConnection, {
      batch(groups: SqlStatement[][]) {
        // Recorded before it runs, so a batch that fails is kept as well.
        batches.push(groups);
        return db.batch(groups);
      },
    });
  }
}

/**
 * The service takes a function that yields the driver. Returning the same instance from it lets
 * the test read the counter and the raw file of the very driver the service uses.
 */
function setUp() {
  const driver = new CountingDriver();
  return { driver, store: new DatabaseService({ driver: () => driver }) };
}

/**
 * Reads the version, the schema and every row, so that two calls can be compared with one
 * `toEqual`. Names starting with `sqlite_` are left out because SQLite makes those entries itself,
 * for example for UNIQUE columns and AUTOINCREMENT. Sorting by name makes the result independent
 * of the order in which tables were created.
 */
async function snapshot(db: SqliteConnection) {
  const schema = (
    await db.run("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
  ).rows;
  const contents: Record<string, unknown[]> = {};
  for (const { type, name } of schema) {
    // The table name is put into the text because SQL parameters can stand for values but not for
    // identifiers. Ordering by rowid keeps two snapshots of the same rows equal.
    if (type === 'table') contents[String(name)] = (await db.run(`SELECT * FROM ${name} ORDER BY rowid`)).rows;
  }
  return { version: await db.getUserVersion(), schema, contents };
}

async function columns(db: SqliteConnection, table: string): Promise<string[]> {
  return (await db.run(`PRAGMA table_info(${table})`)).rows.map((row) => String(row.name));
}

/** A file as an older release of the app left it, with a few rows. */
async function oldFile(db: SqliteConnection, version: number): Promise<void> {
  // The tables grow with the version: `rate` appears from 6, banks and payments from 3, the
  // payment status from 4, `paymentNo` from 7 and zone_sales from 8. Versions 1 and 2 therefore
  // differ only in their number, as do 4 and 5, and 8 and 9.
  await db.run("CREATE TABLE customers ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, phone TEXT DEFAULT '' )");
  await db.run(
    `CREATE TABLE items ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE${version >= 6 ? ', rate INTEGER NOT NULL DEFAULT 0' : ''} )`,
  );
  await db.run(
    "CREATE TABLE orders ( id INTEGER PRIMARY KEY AUTOINCREMENT, orderNo INTEGER NOT NULL UNIQUE, orderDate TEXT NOT NULL, customer TEXT NOT NULL, bags INTEGER NOT NULL, remarks TEXT DEFAULT '', status TEXT DEFAULT '' )",
  );
  await db.run(
    "CREATE TABLE order_items ( id INTEGER PRIMARY KEY AUTOINCREMENT, itemName TEXT NOT NULL, bags INTEGER NOT NULL, orderId INTEGER NOT NULL, remarks TEXT DEFAULT '', FOREIGN KEY (orderId) REFERENCES orders (id) ON DELETE CASCADE )",
  );
  await db.run("INSERT INTO customers (name, phone) VALUES ('C-1:Ali', '0300')");
  await db.run("INSERT INTO items (id, name) VALUES (11, 'Feed A')");
  await db.run(
    "INSERT INTO orders (orderNo, orderDate, customer, bags, status) VALUES (500, '2024-01-15T10:30:00.000', 'C-1:Ali', 4, 'Draft')",
  );
  // The order inserted just before is the first row of a new table, so its id is 1 and this line
  // belongs to it.
  await db.run("INSERT INTO order_items (itemName, bags, orderId) VALUES ('Feed A', 4, 1)");
  if (version >= 3) {
    await db.run('CREATE TABLE banks ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE )');
    await db.run(
      `CREATE TABLE payments ( id INTEGER PRIMARY KEY AUTOINCREMENT, customerName TEXT NOT NULL, receivingBank TEXT NOT NULL, paymentDate TEXT NOT NULL, originatingBank TEXT NOT NULL, chequeNo TEXT NOT NULL, chequeDate TEXT NOT NULL, bankCharges REAL NOT NULL DEFAULT 0, imagePath TEXT DEFAULT '', imageType TEXT DEFAULT '', amount REAL NOT NULL${version >= 4 ? ", status TEXT DEFAULT 'pending'" : ''}${version >= 7 ? ', paymentNo INTEGER' : ''} )`,
    );
    await db.run("INSERT INTO banks (name) VALUES ('HBL')");
    // The status is not named here, so from version 4 on the row takes the column default
    // 'pending'. A version 3 file has no such column at all, and the upgrade has to supply the
    // value.
    await db.run(
      "INSERT INTO payments (customerName, receivingBank, paymentDate, originatingBank, chequeNo, chequeDate, amount) VALUES ('C-1:Ali', 'HBL', '2024-02-01T00:00:00.000', 'MCB', '77', '2024-02-01T00:00:00.000', 900)",
    );
  }
  if (version >= 8) {
    await db.run(
      'CREATE TABLE zone_sales ( id INTEGER PRIMARY KEY, zone TEXT NOT NULL, bags INTEGER NOT NULL DEFAULT 0, invoiceAmount REAL NOT NULL DEFAULT 0, receiptAmount REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0 )',
    );
    await db.run("INSERT INTO zone_sales VALUES (1, 'North', 10, 100, 50, 50)");
  }
  // The stored version is what tells the service which upgrade steps the file still needs, so it
  // has to match the tables built above.
  await db.setUserVersion(version);
}

/**
 * Both lists are in name order because `snapshot` sorts that way and `toEqual` compares arrays
 * position by position. A new table or index must be added at its sorted place.
 */
const TABLES = ['banks', 'customers', 'items', 'order_items', 'orders', 'payments', 'zone_sales'];
const INDEXES = [
  'order_items_by_order',
  'orders_by_status',
  'orders_not_ascii',
  'payments_by_date',
  'payments_by_status',
  'payments_not_ascii',
];

/**
 * The given fields are spread last, so they win over the defaults. Without an `id` in them the
 * payment counts as not yet stored, which several tests below rely on.
 */
const payment = (fields: Partial<ConstructorParameters<typeof Payment>[0]> = {}) =>
  new Payment({
    customerName: 'C-1:Ali',
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2024, 3, 2),
    originatingBank: 'MCB',
    chequeNo: '1',
    chequeDate: DateTime.local(2024, 3, 1),
    bankCharges: 0,
    amount: 100,
    status: 'draft',
    ...fields,
  });

/**
 * The bag total is derived from the lines: 3 and 2 give 5, and no lines give 0. A `bags` in
 * `fields` replaces the sum, which a test needs when it stores the lines separately.
 */
const order = (
  orderNo: number,
  items: OrderItem[] = [],
  fields: Partial<ConstructorParameters<typeof Order>[0]> = {},
) =>
  new Order({
    orderNo,
    orderDate: DateTime.local(2024, 1, 15, 10, 30),
    customer: 'C-1:Ali',
    bags: items.reduce((sum, line) => sum + line.bags, 0),
    items,
    status: 'Draft',
    ...fields,
  });

/**
 * Carries no `orderId` unless one is given; the methods that save an order with its lines fill it
 * in from the stored order.
 */
const line = (itemName: string, bags: number, fields: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({ itemName, bags, ...fields });

describe('opening the database', () => {
  it('creates a new file with the seven tables and the list indexes at version 10', async () => {
    const { driver, store } = setUp();
    // This first operation is what opens the file and creates the tables; the raw connection alone
    // would find it empty.
    expect(await store.getAllOrders()).toEqual([]);
    const db = await driver.raw();
    const { version, schema } = await snapshot(db);
    expect(version).toBe(10);
    expect(schema.filter((entry) => entry.type === 'table').map((entry) => entry.name)).toEqual(TABLES);
    expect(schema.filter((entry) => entry.type === 'index').map((entry) => entry.name)).toEqual(INDEXES);
    expect(await columns(db, 'items')).toContain('rate');
    expect(await columns(db, 'payments')).toEqual(expect.arrayContaining(['paymentNo', 'status']));
    // SQLite enforces foreign keys only while this setting is on, and the cascade from orders to
    // their lines depends on it.
    expect((await db.run('PRAGMA foreign_keys')).rows[0]).toEqual({ foreign_keys: 1 });
  });

  // None of these files has any of the listed indexes, so even the upgrade from 9 has visible work
  // to do.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('upgrades a version %i file and keeps its rows', async (version) => {
    const { driver, store } = setUp();
    await oldFile(await driver.raw(), version);
    // Taken before the first service call, because that call upgrades the file.
    const before = await snapshot(await driver.raw());

    const [stored] = await store.getAllOrders();
    expect(stored?.toMap()).toMatchObject({ orderNo: 500, status: 'Draft' });
    expect(stored?.items.map((item) => item.itemName)).toEqual(['Feed A']);
    expect(await store.getAllItems()).toEqual([new Item({ id: 11, name: 'Feed A', rate: 0 })]);
    expect(await store.getAllCustomers()).toEqual([new Customer({ id: 1, name: 'C-1:Ali', phone: '0300' })]);
    const payments = await store.getAllPayments();
    if (version >= 3) {
      // A version 3 payment had no status, yet it must read as 'pending' like the later ones. A
      // payment without a number reads as undefined rather than null.
      expect(payments.map((p) => [p.amount, p.status, p.paymentNo])).toEqual([[900, 'pending', undefined]]);
      expect(await store.getAllBanks()).toEqual([new Bank({ id: 1, name: 'HBL' })]);
    } else {
      expect(payments).toEqual([]);
    }
    expect(await store.getAllZoneSales()).toHaveLength(version >= 8 ? 1 : 0);

    const db = await driver.raw();
    const after = await snapshot(db);
    expect(after.version).toBe(10);
    expect(after.schema.filter((entry) => entry.type === 'table').map((entry) => entry.name)).toEqual(TABLES);
    expect(after.schema.filter((entry) => entry.type === 'index').map((entry) => entry.name)).toEqual(INDEXES);
    expect(await columns(db, 'items')).toContain('rate');
    expect(await columns(db, 'payments')).toEqual(expect.arrayContaining(['paymentNo', 'status']));
    // Indexes are filtered out because the upgrade adds them. From version 8 on, the tables
    // themselves must come through with the same SQL text and the same rows; for earlier versions
    // they change, so only the checks above apply.
    const tables = (schema: typeof before.schema) => schema.filter((entry) => entry.type === 'table');
    if (version >= 8) {
      expect(tables(after.schema)).toEqual(tables(before.schema));
      expect(after.contents).toEqual(before.contents);
    }
  });

  it('leaves the file as it was when a step fails, and tries again on the next operation', async () => {
    const { driver, store } = setUp();
    const raw = await driver.raw();
    // Version 2 makes the upgrade create banks and payments first and fail only at 8, so there is
    // earlier work to undo. SQLite keeps tables and indexes in one namespace, which is why an
    // index can block a table of its name.
    await oldFile(raw, 2);
    // An index holding the name of the table that the step for 8 creates.
    await raw.run('CREATE INDEX zone_sales ON customers (phone)');
    const before = await snapshot(raw);

    await expect(store.getAllCustomers()).rejects.toThrow(/already an index named zone_sales/);
    // banks and payments, created by earlier steps, were rolled back with the rest.
    expect(await snapshot(raw)).toEqual(before);
    await expect(store.getAllBanks()).rejects.toThrow(/zone_sales/);
    // Each of the two failed operations opened the database anew, so a failed opening is not
    // remembered. The raw connection is not part of this count.
    expect(driver.opens).toBe(2);

    await raw.run('DROP INDEX zone_sales');
    expect(await store.getAllCustomers()).toHaveLength(1);
    expect(await raw.getUserVersion()).toBe(10);
    // Once the blocking index is gone the third attempt succeeds on the same store object, without
    // building a new one.
    expect(driver.opens).toBe(3);
  });

  it('refuses a file written by a newer version and leaves it untouched', async () => {
    const { driver, store } = setUp();
    const raw = await driver.raw();
    await raw.run('CREATE TABLE future ( id INTEGER PRIMARY KEY, note TEXT )');
    await raw.run("INSERT INTO future (note) VALUES ('kept')");
    // One above the current version 10, the smallest number that has to be refused.
    await raw.setUserVersion(11);
    const before = await snapshot(raw);

    await expect(store.getAllOrders()).rejects.toThrow(
      'The database was written by a newer version of Tarvio (version 11); update the app.',
    );
    // A write is refused as well as a read, and the snapshot below then shows that neither touched
    // the table, its row or the version.
    await expect(store.insertBank(new Bank({ name: 'HBL' }))).rejects.toThrow(/newer version/);
    expect(await snapshot(raw)).toEqual(before);
  });

  it('shares one opening between operations that arrive while it is under way, failed or not', async () => {
    const { driver, store } = setUp();
    // All four start before the opening has finished, so each must wait for the same one. The
    // insert is started before the list of banks, and the list is expected to contain the new
    // bank, so the operations also keep their starting order.
    const results = await Promise.all([
      store.getAllCustomers(),
      store.insertBank(new Bank({ name: 'HBL' })),
      store.getAllBanks(),
      store.database(),
    ]);
    expect(driver.opens).toBe(1);
    expect(results[2]).toEqual([new Bank({ id: 1, name: 'HBL' })]);

    const refused = setUp();
    // Preparing the version through the raw connection leaves the counter at 0, so the count of 1
    // below is the single refused opening that both operations shared.
    await (await refused.driver.raw()).setUserVersion(12);
    // `allSettled` waits for both failures; `Promise.all` would stop at the first and leave the
    // second unchecked.
    const outcomes = await Promise.allSettled([refused.store.getAllOrders(), refused.store.getAllItems()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(refused.driver.opens).toBe(1);
  });
});

describe('store operations', () => {
  it('reads and writes orders with their lines, and deletes the lines with the order', async () => {
    const { store } = setUp();
    // The order is stored without lines here, so its bag total is given by hand to match the 3 and
    // 2 bags added next.
    const id = await store.insertOrder(order(100, [], { bags: 5 }));
    await store.insertOrderItem(line('Feed A', 3, { orderId: id }));
    await store.insertOrderItem(line('Feed B', 2, { orderId: id, remarks: 'urgent' }));
    const stored = await store.getOrderByOrderNo(100);
    expect(stored?.id).toBe(id);
    expect(stored?.items.map((item) => item.toMap())).toEqual([
      { id: 1, itemName: 'Feed A', bags: 3, orderId: id, remarks: '' },
      { id: 2, itemName: 'Feed B', bags: 2, orderId: id, remarks: 'urgent' },
    ]);
    expect(stored?.orderDate.toIso()).toBe('2024-01-15T10:30:00.000');

    expect(await store.getOrderById(999)).toBeUndefined();
    expect(await store.getOrderByOrderNo(999)).toBeUndefined();
    // The order has no id, so no row matches and the result is 0, although number 100 is stored.
    expect(await store.updateOrder(order(100, [], { status: 'Pending' }))).toBe(0);
    // The row is found by its id alone, which is why the order number itself can change from 100
    // to 101.
    expect(await store.updateOrder(order(101, [], { id, status: 'Pending', bags: 5 }))).toBe(1);
    expect((await store.getOrderById(id))?.toMap()).toMatchObject({ orderNo: 101, status: 'Pending' });

    expect(await store.deleteOrder(id)).toBe(1);
    // Reads the lines by order id, because lines left behind without an order would not show up in
    // the list of orders.
    expect(await store.getOrderItems(id)).toEqual([]);
    expect(await store.getAllOrders()).toEqual([]);
  });

  // The same insert runs twice on one store. None of these records carries an id, so only the
  // unique name or order number can collide.
  it.each([
    ['customer', (s: DatabaseService) => s.insertCustomer(new Customer({ name: 'C-1:Ali' }))],
    ['item', (s: DatabaseService) => s.insertItem(new Item({ name: 'Feed A', rate: 10 }))],
    ['bank', (s: DatabaseService) => s.insertBank(new Bank({ name: 'HBL' }))],
    ['order number', (s: DatabaseService) => s.insertOrder(order(100))],
  ])('refuses a second %s with the same unique value', async (_name, insert) => {
    const { store } = setUp();
    await insert(store);
    await expect(insert(store)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('clears customers so that the same name can be stored again', async () => {
    const { store } = setUp();
    await store.insertCustomer(new Customer({ name: 'C-1:Ali', phone: '1' }));
    expect(await store.clearAllCustomers()).toBe(1);
    // Names are unique, so this insert would fail if the earlier row were still there; the phone
    // '2' shows that the row is the new one.
    await store.insertCustomer(new Customer({ name: 'C-1:Ali', phone: '2' }));
    expect((await store.getAllCustomers()).map((c) => c.phone)).toEqual(['2']);
  });

  it('reads a customer by its id, and nothing for an id not stored', async () => {
    const { store } = setUp();
    await store.insertCustomer(new Customer({ name: 'C-1:Ali', phone: '0300' }));
    const id = await store.insertCustomer(new Customer({ name: 'C-2:Bilal' }));
    expect(await store.getCustomerById(id)).toEqual(new Customer({ id, name: 'C-2:Bilal', phone: '' }));
    // The id just handed out is the highest in the table, so the next one is certainly unused.
    expect(await store.getCustomerById(id + 1)).toBeUndefined();
  });

  it('reads a customer by its exact name only', async () => {
    const { store } = setUp();
    await store.insertCustomer(new Customer({ name: 'C-1:Ali', phone: '0300' }));
    // One name is the beginning of the other, so a prefix match could return the wrong customer.
    // The lookups below also differ in case and in a trailing space, and both must find nothing.
    const id = await store.insertCustomer(new Customer({ name: 'C-1:Ali Traders', phone: '0311' }));
    expect(await store.getCustomerByName('C-1:Ali Traders')).toEqual(
      new Customer({ id, name: 'C-1:Ali Traders', phone: '0311' }),
    );
    expect(await store.getCustomerByName('c-1:ali')).toBeUndefined();
    expect(await store.getCustomerByName('C-1:Ali ')).toBeUndefined();
  });

  it('lists payments newest first and updates them by id', async () => {
    const { store } = setUp();
    // The older payment is inserted first, so plain insertion order would give the opposite of
    // what is expected.
    const older = await store.insertPayment(payment({ paymentDate: DateTime.local(2024, 2, 28) }));
    const newer = await store.insertPayment(payment({ paymentDate: DateTime.local(2024, 3, 2), bankCharges: 12.5 }));
    expect((await store.getAllPayments()).map((p) => p.id)).toEqual([newer, older]);
    expect(await store.getPaymentById(999)).toBeUndefined();
    // Without an id there is no row to update, and the call reports 0 instead of failing.
    expect(await store.updatePayment(payment({ status: 'pending' }))).toBe(0);
    expect(await store.updatePayment(payment({ id: older, status: 'pending', paymentNo: 7 }))).toBe(1);
    expect((await store.getPaymentById(older))?.toMap()).toMatchObject({ status: 'pending', paymentNo: 7 });
    expect((await store.getPaymentById(newer))?.bankCharges).toBe(12.5);
    expect(await store.deletePayment(newer)).toBe(1);
  });

  it('keeps an item under the id it carries and updates it by that id', async () => {
    const { store } = setUp();
    // The returned id is the one the item carried, 42, although an empty table would otherwise
    // have started at 1.
    expect(await store.insertItem(new Item({ id: 42, name: 'Feed A', rate: 10 }))).toBe(42);
    expect(await store.updateItem(new Item({ id: 42, name: 'Feed A+', rate: 12 }))).toBe(1);
    expect(await store.getItemById(42)).toEqual(new Item({ id: 42, name: 'Feed A+', rate: 12 }));
    expect(await store.getItemById(1)).toBeUndefined();
  });

  it('sums zone sales, with zeros for an empty table', async () => {
    const { store } = setUp();
    // SQL's SUM over no rows gives NULL, so the empty table is a case of its own and must come
    // back as numbers.
    expect(await store.getZoneSalesSummary()).toEqual({
      totalBags: 0,
      totalInvoiceAmount: 0,
      totalReceiptAmount: 0,
      totalBalance: 0,
    });
    await store.insertZoneSales(
      new ZoneSales({ id: 7, zone: 'N', bags: 3, invoiceAmount: 10.5, receiptAmount: 4, balance: 6.5 }),
    );
    await store.insertZoneSales(
      new ZoneSales({ id: 9, zone: 'S', bags: 2, invoiceAmount: 1, receiptAmount: 1, balance: 0 }),
    );
    // The sums are 3 + 2 bags, 10.5 + 1 invoiced, 4 + 1 received and 6.5 + 0 balance.
    expect(await store.getZoneSalesSummary()).toEqual({
      totalBags: 5,
      totalInvoiceAmount: 11.5,
      totalReceiptAmount: 5,
      totalBalance: 6.5,
    });
    expect(await store.deleteAllZoneSales()).toBe(2);
  });
});

describe('reading every order and every payment', () => {
  // Mixes accented and right-to-left letters, a character outside the 16-bit range, quotes, a
  // backslash, control characters and a Unicode line separator. Text like this is easily altered
  // by escaping or encoding, and it must be read back unchanged.
  const oddText = 'C-7:Ćafé 🐄 "Feeds" \\ \n\t\u0001 \u2028 ملک';

  /** Rows as other programs or earlier releases may have left them: nulls, odd texts, interleaved lines. */
  async function oddRows(db: SqliteConnection): Promise<void> {
    const orders =
      'INSERT INTO orders (id, orderNo, orderDate, customer, bags, remarks, status) VALUES (?, ?, ?, ?, ?, ?, ?)';
    // 9007199254740991 is the largest integer a JavaScript number holds without losing neighbours,
    // so any detour through a less exact form would show. Remarks and status are null, which the
    // columns allow.
    await db.run(orders, [9, 9007199254740991, '2024-01-15T10:30:00.000', oddText, 0, null, null]);
    await db.run(orders, [3, 2, '2024-02-29T23:59:59.999', 'C-1:Ali', -4, 'Deliver before Friday', 'On hold']);
    await db.run(orders, [5, 1, '2024-03-01T00:00:00.000', '', 12.0, '', 'Draft']);
    const lines = 'INSERT INTO order_items (id, itemName, bags, orderId, remarks) VALUES (?, ?, ?, ?, ?)';
    // The lines alternate between orders 3 and 9 and their ids are not in insertion order, so a
    // reader that assumes one block of lines per order, or sorted input, would group them wrongly.
    await db.run(lines, [40, 'Feed B', 2, 3, null]);
    await db.run(lines, [7, oddText, 9007199254740991, 9, 'ü']);
    await db.run(lines, [12, 'Feed A', 0, 3, '']);
    await db.run(lines, [8, 'Feed C', -1, 9, '']);
    const payments =
      'INSERT INTO payments (id, paymentNo, customerName, receivingBank, paymentDate, originatingBank, chequeNo, ' +
      'chequeDate, bankCharges, imagePath, imageType, amount, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    const day = '2024-03-02T00:00:00.000';
    // 0.1 + 0.2 is not exactly 0.3 in floating point, so it comes back equal only if every digit
    // is kept.
    await db.run(payments, [4, null, oddText, 'HBL', day, oddText, '', day, 0.1 + 0.2, null, null, 1234567.89, null]);
    await db.run(payments, [
      2,
      7,
      'C-1:Ali',
      'HBL',
      day,
      'MCB',
      '000123',
      day,
      12.5,
      'payment_images/a.jpg',
      'jpg',
      900,
      'PENDING',
    ]);
    await db.run(payments, [
      6,
      9007199254740991,
      'C-2:Bilal',
      'MCB',
      '2024-02-28T08:00:00.000',
      'HBL',
      '1',
      day,
      0,
      '',
      '',
      1 / 3,
      'draft',
    ]);
    // 1e300 and 5e-324, the smallest positive double, test both ends of the number range; a fixed
    // number of decimals would turn the second into 0.
    await db.run(payments, [
      1,
      3,
      'C-3:Chand',
      'MCB',
      '2025-01-01T00:00:00.000',
      'HBL',
      '2',
      day,
      1e300,
      '',
      '',
      5e-324,
      'approved',
    ]);
  }

  it('gives exactly the records of the plain row reads, in the same order', async () => {
    const { driver, store } = setUp();
    // Creates the tables, which the raw inserts below need.
    await store.getAllOrders();
    const raw = await driver.raw();
    await oddRows(raw);

    // The order of the plain read of every column; "SELECT id" alone would walk the orderNo index.
    const orderIds = (await raw.run('SELECT * FROM orders')).rows.map((row) => Number(row.id));
    // Reading the orders one at a time gives the reference that the read of all orders is compared
    // with.
    const oneByOne = await Promise.all(orderIds.map((id) => store.getOrderById(id)));
    const orders = await store.getAllOrders();
    // `toStrictEqual` also compares classes and keys that hold undefined, so the two ways of
    // reading may not differ even there.
    expect(orders).toStrictEqual(oneByOne);
    // The orders were inserted as 9, 3, 5 but come in id order, and so do the lines within each.
    // Order 5 has no lines and must still appear, with an empty list.
    expect(orders.map((stored) => [stored.id, stored.items.map((item) => item.id)])).toEqual([
      [3, [12, 40]],
      [5, []],
      [9, [7, 8]],
    ]);

    const paymentRows = (await raw.run('SELECT * FROM payments ORDER BY paymentDate DESC')).rows;
    const payments = await store.getAllPayments();
    expect(payments).toStrictEqual(paymentRows.map(Payment.fromMap));
    // Payment 1 is from 2025, 2 and 4 share 2 March 2024, and 6 is from February. The two of one
    // date come lowest id first here.
    expect(payments.map((stored) => stored.id)).toEqual([1, 2, 4, 6]);
    expect(payments.map((stored) => [stored.amount, stored.bankCharges])).toStrictEqual([
      [5e-324, 1e300],
      [900, 12.5],
      [1234567.89, 0.1 + 0.2],
      [1 / 3, 0],
    ]);
  });

  it('fails on a line its record cannot hold, as the plain read does', async () => {
    const { driver, store } = setUp();
    await store.insertOrderWithItems(order(1, [line('Feed A', 2)]));
    // SQLite accepts text in an INTEGER column when it cannot convert it, so the raw connection
    // can store a value that the record class rejects.
    await (await driver.raw()).run("UPDATE order_items SET bags = 'many'");
    const message = 'OrderItem: "bags" must be an integer, got string';
    // Both ways of reading must give the same message, so callers see one behaviour whichever they
    // use.
    await expect(store.getOrderById(1)).rejects.toThrow(message);
    await expect(store.getAllOrders()).rejects.toThrow(message);
  });
});

describe('atomic writes', () => {
  it('saves an order with all its lines, or nothing when a line fails', async () => {
    const { store } = setUp();
    const id = await store.insertOrderWithItems(order(100, [line('Feed A', 3), line('Feed B', 2)]));
    // The lines were built without an order id, so the id seen here was assigned while saving.
    expect((await store.getOrderById(id))?.items.map((item) => [item.itemName, item.orderId])).toEqual([
      ['Feed A', id],
      ['Feed B', id],
    ]);

    // The second line repeats the first one's id.
    const broken = order(200, [line('Feed A', 1, { id: 50 }), line('Feed B', 1, { id: 50 })]);
    await expect(store.insertOrderWithItems(broken)).rejects.toThrow(/UNIQUE constraint failed: order_items.id/);
    expect(await store.getOrderByOrderNo(200)).toBeUndefined();
    // Only order 100 remains, and the check after this one confirms that its lines were not
    // disturbed by the failed save.
    expect(await store.getAllOrders()).toHaveLength(1);
    expect((await store.getOrderItems(id)).length).toBe(2);
  });

  it('rewrites an order and its lines together, or leaves it as it was', async () => {
    const { store } = setUp();
    const id = await store.insertOrderWithItems(order(100, [line('Feed A', 3), line('Feed B', 2)]));
    await store.rewriteOrderWithItems(order(100, [line('Feed C', 7)], { id, status: 'Pending' }));
    const rewritten = await store.getOrderById(id);
    expect(rewritten?.status).toBe('Pending');
    expect(rewritten?.items.map((item) => item.itemName)).toEqual(['Feed C']);

    // The cast gets a null name past the type checker so that the database refuses the second
    // line. By then the rewrite has more than one step to undo.
    const broken = order(100, [line('Feed D', 1), line(null as unknown as string, 1)], { id, status: 'Draft' });
    await expect(store.rewriteOrderWithItems(broken)).rejects.toThrow(/NOT NULL/);
    // Status and lines must both be those of the earlier rewrite; a partial undo would show as
    // 'Draft', 'Feed D' or missing lines.
    expect(await store.getOrderById(id)).toEqual(rewritten);
    // Rewriting never falls back to inserting: an order without an id and one whose id is unknown
    // are both errors.
    await expect(store.rewriteOrderWithItems(order(300))).rejects.toThrow(/no id/);
    await expect(store.rewriteOrderWithItems(order(300, [], { id: 999 }))).rejects.toThrow(/not stored/);
  });

  // Each row gives the stored numbers, the wanted number and the one expected. With 500, 501, 502
  // and 504 stored and 500 wanted, the search passes the run and stops at 503, not at 505 after
  // the highest. With only 600 stored, 500 is free and is kept.
  it.each([
    ['an unused number', [], 500, 500],
    ['the next number when it is taken', [500], 500, 501],
    ['the first gap above a taken run', [500, 501, 502, 504], 500, 503],
    ['a number below the stored ones as it is', [600], 500, 500],
  ])('numbers a new order with %s', async (_case, stored, wanted, expected) => {
    const { store } = setUp();
    for (const orderNo of stored) await store.insertOrderWithItems(order(orderNo));
    const saved = await store.insertNewOrderWithItems(order(wanted, [line('Feed A', 3)]));
    expect(saved.orderNo).toBe(expected);
    // Read back by the returned id, so the result object and the stored row are shown to agree.
    const read = await store.getOrderById(saved.id);
    expect(read?.orderNo).toBe(expected);
    expect(read?.items.map((item) => item.itemName)).toEqual(['Feed A']);
  });

  it('saves two new orders of the same second, started side by side, under two numbers', async () => {
    const { store } = setUp();
    const saves = await Promise.all([
      store.insertNewOrderWithItems(order(700, [line('Feed A', 1)])),
      store.insertNewOrderWithItems(order(700, [line('Feed B', 2)])),
    ]);
    // Sorted because it does not matter which save gets which number. If both looked for a free
    // number before either had stored its order, both would choose 700.
    expect(saves.map((saved) => saved.orderNo).sort()).toEqual([700, 701]);
    expect((await store.getAllOrders()).map((stored) => stored.items.length)).toEqual([1, 1]);
  });

  it('leaves nothing behind when a line of a new order fails', async () => {
    const { store } = setUp();
    const broken = order(800, [line('Feed A', 1), line(null as unknown as string, 1)]);
    await expect(store.insertNewOrderWithItems(broken)).rejects.toThrow(/NOT NULL/);
    expect(await store.getAllOrders()).toEqual([]);
    // The failed save must not use up its number, so 800 is free again.
    expect((await store.insertNewOrderWithItems(order(800))).orderNo).toBe(800);
  });

  it('runs transactions started side by side one after the other, and keeps other writes out of them', async () => {
    const { store } = setUp();
    const events: string[] = [];
    // A few milliseconds of waiting inside a transaction give the other operations a real chance
    // to cut in while it is open.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    const failing = store.transaction(async (tx) => {
      events.push('first begins');
      await tx.insertBank(new Bank({ name: 'Rolled back' }));
      await pause();
      events.push('first ends');
      throw new Error('change of mind');
    });
    // Started while the first transaction is still open. Run inside it, this bank would vanish
    // with the rollback, so its presence at the end shows that it was kept out.
    const plain = store.insertBank(new Bank({ name: 'Plain' }));
    const second = store.transaction(async (tx) => {
      events.push('second begins');
      await pause();
      await tx.insertBank(new Bank({ name: 'Second' }));
      events.push('second ends');
      return 'done';
    });

    // Checked before the others so that the rejection has a handler when it arrives; waiting for
    // the plain insert first could leave it unhandled.
    await expect(failing).rejects.toThrow('change of mind');
    await plain;
    expect(await second).toBe('done');
    // No event of the second transaction may fall between those of the first, although both pause
    // midway.
    expect(events).toEqual(['first begins', 'first ends', 'second begins', 'second ends']);
    expect((await store.getAllBanks()).map((bank) => bank.name).sort()).toEqual(['Plain', 'Second']);
  });
});

describe('payment numbers', () => {
  // The cases follow those for order numbers and add payments without a number. Two of these can
  // be stored side by side, and they neither occupy a number nor disturb the search.
  it.each([
    ['an unused number', [], 500, 500],
    ['the next number when it is taken', [500], 500, 501],
    ['the first gap above a taken run', [500, 501, 502, 504], 500, 503],
    ['a number below the stored ones as it is', [600], 500, 500],
    ['the number itself beside payments that have none', [undefined, undefined], 500, 500],
    ['the next number beside payments that have none', [undefined, 500], 500, 501],
  ])('numbers a new payment with %s', async (_case, stored, wanted, expected) => {
    const { store } = setUp();
    for (const paymentNo of stored) await store.insertPayment(payment({ paymentNo }));
    // The wanted number is passed beside the payment, which carries none itself.
    const saved = await store.insertNewPayment(payment({ chequeNo: 'NEW-1' }), wanted);
    expect(saved.paymentNo).toBe(expected);
    const read = await store.getPaymentById(saved.id);
    expect([read?.paymentNo, read?.chequeNo]).toEqual([expected, 'NEW-1']);
  });

  it('saves two new payments of the same second, started side by side, under two numbers', async () => {
    const { store } = setUp();
    const saves = await Promise.all([
      store.insertNewPayment(payment({ chequeNo: 'A' }), 700),
      store.insertNewPayment(payment({ chequeNo: 'B' }), 700),
    ]);
    expect(saves.map((saved) => saved.paymentNo).sort()).toEqual([700, 701]);
    expect((await store.getAllPayments()).map((stored) => stored.chequeNo).sort()).toEqual(['A', 'B']);
  });

  it('keeps an edited payment its own number, and numbers one that had none above the taken ones', async () => {
    const { store } = setUp();
    const numbered = await store.insertNewPayment(payment(), 800);
    const unnumbered = await store.insertPayment(payment({ paymentNo: undefined }));

    // The only payment holding 800 is the one being edited, so its own row must not count as
    // taken; otherwise each edit would move it to a new number.
    const kept = await store.updatePaymentUnderFreeNo(payment({ id: numbered.id, chequeNo: 'EDITED' }), 800);
    expect(kept).toBe(800);
    expect((await store.getPaymentById(numbered.id))?.chequeNo).toBe('EDITED');

    // Here 800 belongs to another payment, so the search goes on to 801.
    expect(await store.updatePaymentUnderFreeNo(payment({ id: unnumbered }), 800)).toBe(801);
    expect((await store.getPaymentById(unnumbered))?.paymentNo).toBe(801);
  });

  it('refuses to rewrite a payment that is not stored, and stores nothing then', async () => {
    const { store } = setUp();
    await expect(store.updatePaymentUnderFreeNo(payment(), 900)).rejects.toThrow(/no id/);
    await expect(store.updatePaymentUnderFreeNo(payment({ id: 42 }), 900)).rejects.toThrow(/not stored/);
    expect(await store.getAllPayments()).toEqual([]);
  });
});

describe('batched downloads', () => {
  it('replaces the banks, reporting a repeated name and committing the rest', async () => {
    const { store } = setUp();
    await store.insertBank(new Bank({ name: 'Old' }));
    // The outcomes keep the order of the input. The second 'HBL' collides with the first one in
    // the same list, while 'Old' is already gone.
    const outcomes = await store.replaceAllBanks(['HBL', 'MCB', 'HBL', 'UBL'].map((name) => new Bank({ name })));
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, true, false, true]);
    expect(outcomes[2]).toEqual({ ok: false, error: expect.stringContaining('UNIQUE constraint failed: banks.name') });
    expect((await store.getAllBanks()).map((bank) => bank.name)).toEqual(['HBL', 'MCB', 'UBL']);
    // An empty download is taken at its word: it reports no outcomes and empties the table.
    expect(await store.replaceAllBanks([])).toEqual([]);
    expect(await store.getAllBanks()).toEqual([]);
  });

  it('replaces customers and zone sales the same way', async () => {
    const { store } = setUp();
    await store.insertCustomer(new Customer({ name: 'Old' }));
    expect(
      await store.replaceAllCustomers([new Customer({ name: 'A', phone: '0300' }), new Customer({ name: 'A' })]),
    ).toMatchObject([{ ok: true }, { ok: false }]);
    // The id is 1 again because the table was emptied before the insert and customer ids start
    // over in an empty table.
    expect((await store.getAllCustomers()).map((c) => c.toMap())).toEqual([{ id: 1, name: 'A', phone: '0300' }]);

    const zone = (id: number) =>
      new ZoneSales({ id, zone: `Z${id}`, bags: 1, invoiceAmount: 1, receiptAmount: 1, balance: 0 });
    await store.insertZoneSales(zone(1));
    // Zone 1 is already stored and still succeeds, since the old rows go first. Only the second
    // zone 2 collides, with the one just before it.
    expect(await store.replaceAllZoneSales([zone(1), zone(2), zone(2)])).toMatchObject([
      { ok: true },
      { ok: true },
      { ok: false },
    ]);
    expect((await store.getAllZoneSales()).map((z) => z.id)).toEqual([1, 2]);
  });

  it('inserts a long download a thousand rows to a statement, running only a batch with a bad row row by row', async () => {
    const driver = new BatchRecordingDriver();
    const store = new DatabaseService({ driver: () => driver });
    const customers = Array.from({ length: 2_500 }, (_, n) => new Customer({ name: `C-${n}`, phone: `${n}` }));
    // Repeats the name at position 3. The collision thus lies between two batches: the earlier
    // name is in the first thousand rows, and the bad row in the second.
    customers[1_700] = new Customer({ name: 'C-3' });
    const outcomes = await store.replaceAllCustomers(customers);

    // 2,500 rows make three inserts, of 1,000, 1,000 and 500 rows, and one more statement clears
    // the table, which gives four groups of one statement. Looking at the last batch ignores
    // whatever ran while the database was opened.
    expect(driver.batches.at(-1)?.map((group) => group.length)).toEqual([1, 1, 1, 1]);
    expect(outcomes.flatMap((outcome, n) => (outcome.ok ? [] : [n]))).toEqual([1_700]);
    expect(outcomes[1_700]).toEqual({ ok: false, error: expect.stringContaining('UNIQUE constraint failed') });
    // The failed row uses up no id, so the ids stay gapless: the customer at position 1,701 moves
    // up one place in `kept` and gets id 1,701.
    const kept = customers.filter((_, n) => n !== 1_700);
    expect((await store.getAllCustomers()).map((c) => c.toMap())).toEqual(
      kept.map((c, n) => ({ id: n + 1, name: c.name, phone: c.phone })),
    );
  });

  it('merges items by id: rewrites stored ones, adds the others, reports a repeated name', async () => {
    const { store } = setUp();
    await store.insertItem(new Item({ id: 1, name: 'Old', rate: 5 }));
    // The items are applied in order. 'F' has no id and gets 6, one above the highest. The next
    // item therefore addresses the row of 'F' and fails because id 5 still holds the name 'E'.
    // Only after that is id 5 renamed to 'E2'.
    const outcomes = await store.mergeItems([
      new Item({ id: 1, name: 'Renamed', rate: 6 }),
      new Item({ id: 5, name: 'E', rate: 7 }),
      new Item({ name: 'F', rate: 8 }),
      new Item({ id: 6, name: 'E', rate: 9 }),
      new Item({ id: 5, name: 'E2', rate: 10 }),
    ]);
    expect(outcomes).toEqual([
      { ok: true, change: 'updated' },
      { ok: true, change: 'added' },
      { ok: true, change: 'added' },
      { ok: false, error: expect.stringContaining('UNIQUE constraint failed: items.name') },
      { ok: true, change: 'updated' },
    ]);
    expect((await store.getAllItems()).map((item) => item.toMap())).toEqual([
      { id: 1, name: 'Renamed', rate: 6 },
      { id: 5, name: 'E2', rate: 10 },
      { id: 6, name: 'F', rate: 8 },
    ]);
  });

  it('merges pending orders by number, keeping local ids and replacing the lines', async () => {
    const { store } = setUp();
    const kept = await store.insertOrderWithItems(order(100, [line('Feed A', 1), line('Feed B', 1)]));
    const emptied = await store.insertOrderWithItems(order(300, [line('Feed C', 4)]));
    // Number 100 is stored and gets new fields and lines, 200 is new, 300 is stored but now has no
    // lines, and 400 is new with a line that the database refuses.
    const outcomes = await store.mergePendingOrders([
      order(100, [line('Feed Z', 9)], { customer: 'C-2:Bilal', status: 'Open', remarks: 'from server' }),
      order(200, [line('Feed Y', 2), line('Feed X', 3)], { status: 'Open' }),
      order(300, [], { bags: 0, status: 'Open' }),
      order(400, [line('Feed W', 1), line(null as unknown as string, 1)], { status: 'Open' }),
    ]);
    expect(outcomes).toEqual([
      { ok: true, change: 'updated' },
      { ok: true, change: 'inserted' },
      { ok: true, change: 'updated' },
      { ok: false, error: expect.stringContaining('NOT NULL constraint failed: order_items.itemName') },
    ]);

    // The id is still the local one, so anything that refers to the order by id stays valid. Its
    // two former lines are replaced by the single new one, not added to.
    const merged = await store.getOrderByOrderNo(100);
    expect(merged?.toMap()).toMatchObject({
      id: kept,
      customer: 'C-2:Bilal',
      bags: 9,
      status: 'Open',
      remarks: 'from server',
    });
    expect(merged?.items.map((item) => [item.itemName, item.bags, item.orderId])).toEqual([['Feed Z', 9, kept]]);
    const inserted = await store.getOrderByOrderNo(200);
    expect(inserted?.items.map((item) => [item.itemName, item.orderId])).toEqual([
      ['Feed Y', inserted?.id],
      ['Feed X', inserted?.id],
    ]);
    expect((await store.getOrderById(emptied))?.items).toEqual([]);
    // The order row of 400 is undone together with its lines, while the other three orders are
    // kept.
    expect(await store.getOrderByOrderNo(400)).toBeUndefined();
    // The list is in id order, not number order: 300 was stored before the merge and 200 only
    // during it.
    expect((await store.getAllOrders()).map((o) => [o.orderNo, o.items.length])).toEqual([
      [100, 1],
      [300, 0],
      [200, 2],
    ]);
  });

  it("refreshes the uploaded orders' statuses by number, leaving drafts and unknown numbers alone", async () => {
    const { store } = setUp();
    for (const [orderNo, status] of [
      [100, 'Pending'],
      [200, 'Pending'],
      [300, 'Draft'],
      [400, 'Processing'],
    ] as const) {
      await store.insertOrderWithItems(order(orderNo, [line('Feed A', 1)], { status }));
    }
    // 100 and 400 get a new status. 200 already has the given one, 300 is a draft and stays so
    // whatever the list says, and 999 is not stored. The last three all count as 'kept', not as
    // failures.
    const outcomes = await store.refreshOrderStatuses([
      { orderNo: 100, status: 'Processing' },
      { orderNo: 200, status: 'Pending' },
      { orderNo: 300, status: 'Completed' },
      { orderNo: 400, status: 'Completed' },
      { orderNo: 999, status: 'Completed' },
    ]);
    // A failed outcome would appear as `false` here and break the comparison, so this also checks
    // that all five succeeded.
    expect(outcomes.map((outcome) => outcome.ok && outcome.change)).toEqual([
      'changed',
      'kept',
      'kept',
      'changed',
      'kept',
    ]);
    // The number of lines is included to show that changing a status leaves them in place, and the
    // length of the list shows that 999 was not added.
    expect((await store.getAllOrders()).map((o) => [o.orderNo, o.status, o.items.length])).toEqual([
      [100, 'Processing', 1],
      [200, 'Pending', 1],
      [300, 'Draft', 1],
      [400, 'Completed', 1],
    ]);
  });
});

describe("one customer's records", () => {
  it('finds a customer by the number before the ":", the whole trimmed name without one, or nothing', async () => {
    const { store } = setUp();
    const valley = await store.insertCustomer(new Customer({ name: ' Valley Feeds ' }));
    const green = await store.insertCustomer(new Customer({ name: ' 1043 : Green Farms', phone: '0300' }));
    await store.insertCustomer(new Customer({ name: '1043:Green Farms (old shop)' }));
    await store.insertCustomer(new Customer({ name: '10430:Hill Farms' }));
    // Spaces around the number do not matter, and of the two customers numbered 1043 the one
    // stored first is expected. '104' is only the beginning of a number and 'Green Farms' only the
    // part after the colon, so neither matches; an empty code finds nobody.
    const cases: [string, number | undefined][] = [
      ['1043', green],
      ['Valley Feeds', valley],
      ['104', undefined],
      ['Green Farms', undefined],
      ['', undefined],
    ];
    // The second argument to `expect` names the code in the failure message, since the loop would
    // otherwise not tell which case failed.
    for (const [code, id] of cases) expect((await store.getCustomerByCode(code))?.id, code).toBe(id);
  });

  it("gives a customer's newest orders with their lines and newest payments, as many as asked", async () => {
    const { store } = setUp();
    const day = (date: number) => DateTime.local(2025, 3, date);
    const paymentIds: Record<string, number> = {};
    // Stored out of date order; two of one date come newest id first.
    for (const [orderNo, date, customer] of [
      [1, 3, 'C-1:Ali'],
      [2, 9, 'C-1 : Ali (renamed)'],
      [3, 5, 'C-1:Ali'],
      [4, 9, 'C-1:Ali'],
      [5, 7, 'C-10:Other'],
      [6, 1, 'C-1:Ali'],
    ] as const) {
      // Each order has one line named after its number, so lines attached to the wrong order would
      // be noticed.
      await store.insertOrderWithItems(
        order(orderNo, [line(`Feed ${orderNo}`, orderNo)], { orderDate: day(date), customer }),
      );
    }
    for (const [chequeNo, date, customerName] of [
      ['a', 2, 'C-1:Ali'],
      ['b', 8, 'C-2:Bilal'],
      ['c', 8, 'C-1:Ali'],
      ['d', 4, 'C-1'],
    ] as const) {
      paymentIds[chequeNo] = await store.insertPayment(payment({ chequeNo, paymentDate: day(date), customerName }));
    }

    // Orders 4 and 2 share the 9th, so the higher id comes first, and order 3 of the 5th fills the
    // third place. Order 2 counts although its customer is written with a space and another name,
    // because only the part before the colon is compared.
    const orders = await store.getRecentOrdersOfCustomer('C-1', 3);
    expect(orders.map((o) => [o.orderNo, o.items.map((item) => item.itemName)])).toEqual([
      [4, ['Feed 4']],
      [2, ['Feed 2']],
      [3, ['Feed 3']],
    ]);
    // A limit above the number of matches gives all five. Order 5 is missing because 'C-10' is a
    // different customer, even though it begins with 'C-1'.
    expect((await store.getRecentOrdersOfCustomer('C-1', 10)).map((o) => o.orderNo)).toEqual([4, 2, 3, 1, 6]);
    // Payment 'd' names the customer as 'C-1' without a colon and is still included; 'b' has the
    // same date as 'c' but belongs to another customer.
    expect((await store.getRecentPaymentsOfCustomer('C-1', 5)).map((p) => p.chequeNo)).toEqual(['c', 'd', 'a']);
    expect((await store.getRecentPaymentsOfCustomer('C-1', 1)).map((p) => p.id)).toEqual([paymentIds.c]);
    // A customer without records gives empty lists, not an error.
    expect(await store.getRecentOrdersOfCustomer('C-3', 5)).toEqual([]);
    expect(await store.getRecentPaymentsOfCustomer('C-3', 5)).toEqual([]);
  });
});
