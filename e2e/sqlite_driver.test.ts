/*
 * Runs the SQLite driver inside real Chromium pages and checks what survives reloads, a second tab
 * and failing statements. Each test opens zev.db through the harness on the page, writes to it,
 * and compares plain values handed back from page.evaluate. Tables are created without IF NOT
 * EXISTS and ids are expected to start at 1, so a test counts on finding no zev.db left by
 * another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHarnessSuite } from './support/harness_suite';

const suite = setUpHarnessSuite();

async function harnessPage(): Promise<Page> {
  const page = await suite.context.newPage();
  await page.goto(suite.url);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

/**
 * A reload throws away the page's window and with it the open database, so whatever is read
 * afterwards comes from storage. The harness has to be waited for again before it is used.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.harness !== undefined);
}

describe('WebSqliteDriver in Chromium', () => {
  it('keeps committed rows and the user version across a reload', async () => {
    const page = await harnessPage();
    await page.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      await db.run('CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
      // A batch is a list of groups, each a list of statements; this one holds a single group of
      // one insert. The next row goes in through run, so both ways of writing are checked after
      // the reload.
      await db.batch([[{ sql: 'INSERT INTO customers (name) VALUES (?)', params: ['C1:Ali'] }]]);
      await db.run('INSERT INTO customers (name) VALUES (?)', ['C2:Bano']);
      await db.setUserVersion(9);
    });

    await reload(page);

    const stored = await page.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      return {
        version: await db.getUserVersion(),
        rows: (await db.run('SELECT id, name FROM customers ORDER BY id')).rows,
      };
    });
    expect(stored).toEqual({
      version: 9,
      rows: [
        { id: 1, name: 'C1:Ali' },
        { id: 2, name: 'C2:Bano' },
      ],
    });
  });

  it('tells a second tab to close the other one, and lets it in once that tab is gone', async () => {
    const first = await harnessPage();
    await first.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      await db.run('CREATE TABLE t (v TEXT)');
      await db.run("INSERT INTO t VALUES ('from the first tab')");
    });

    const second = await harnessPage();
    // Both pages belong to one browser context and so share the origin's storage, which is why the
    // open tab blocks this one. failureOf hands the rejection back as text that can be compared.
    const refused = await second.evaluate(() => window.harness.failureOf(() => window.harness.driver.open('zev.db')));
    expect(refused).toBe(`Error: ${await second.evaluate(() => window.harness.OTHER_TAB_MESSAGE)}`);
    // The check above would pass with any wording of the constant; this one pins the text that
    // users read.
    expect(refused).toBe('Error: Tarvio is already open in another tab. Close the other tab and reload this one.');

    // The first tab is unharmed by the attempt.
    const stillThere = await first.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      await db.run("INSERT INTO t VALUES ('after the second tab tried')");
      return (await db.run('SELECT count(*) AS n FROM t')).rows[0].n;
    });
    // One row from before the refused attempt and one from after it: the first tab can still write
    // as well as read.
    expect(stillThere).toBe(2);

    // The order matters: the second tab is refused while the first is open, so the first must be
    // closed before the reload tries again.
    await first.close();
    await reload(second);
    const seen = await second.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      return (await db.run('SELECT v FROM t ORDER BY rowid')).rows.map((row) => row.v);
    });
    expect(seen).toEqual(['from the first tab', 'after the second tab tried']);
  });

  it('carries the store: zev.db created at version 10, an order and its lines kept across a reload', async () => {
    const page = await harnessPage();
    const written = await page.evaluate(async () => {
      const h = window.harness;
      const store = new h.DatabaseService({ driver: () => h.driver });
      const id = await store.insertOrderWithItems(
        new h.Order({
          orderNo: 1741170000,
          orderDate: h.DateTime.local(2025, 3, 5, 10, 15),
          customer: 'C1:Ali Traders',
          bags: 30,
          items: [new h.OrderItem({ itemName: 'Feed A', bags: 10 }), new h.OrderItem({ itemName: 'Feed B', bags: 20 })],
          status: 'Draft',
        }),
      );
      // Two customers with the same name in one call: the first is stored and the second refused,
      // giving [true, false], and one customer is left to count after the reload.
      const outcomes = await store.replaceAllCustomers([
        new h.Customer({ name: 'C1:Ali Traders' }),
        new h.Customer({ name: 'C1:Ali Traders' }),
      ]);
      return { id, outcomes: outcomes.map((outcome) => outcome.ok) };
    });
    expect(written).toEqual({ id: 1, outcomes: [true, false] });

    await reload(page);

    const read = await page.evaluate(async () => {
      const h = window.harness;
      // The earlier store went with the old window, so a new one is built on the reloaded page's
      // driver and must find the order in storage.
      const store = new h.DatabaseService({ driver: () => h.driver });
      const [order] = await store.getAllOrders();
      const db = await h.driver.open('zev.db');
      return {
        version: await db.getUserVersion(),
        order: order && { no: order.orderNo, date: order.orderDate.toIso(), lines: order.items.map((i) => i.itemName) },
        customers: (await store.getAllCustomers()).length,
      };
    });
    // The date carries no offset: the order's local time of 10:15 is expected back unchanged,
    // whatever time zone the browser runs in.
    expect(read).toEqual({
      version: 10,
      order: { no: 1741170000, date: '2025-03-05T10:15:00.000', lines: ['Feed A', 'Feed B'] },
      customers: 1,
    });
  });

  it('reports each failed batch group alone and commits the others in the same round trip', async () => {
    const page = await harnessPage();
    const result = await page.evaluate(async () => {
      const db = await window.harness.driver.open('zev.db');
      await db.run('CREATE TABLE orders (id INTEGER PRIMARY KEY, orderNo INTEGER NOT NULL UNIQUE)');
      await db.run(
        'CREATE TABLE order_items (id INTEGER PRIMARY KEY, orderId INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE, itemName TEXT NOT NULL)',
      );
      // Ids are given explicitly, so that a line can name its order's id within the same group
      // without waiting for a result.
      const order = 'INSERT INTO orders (id, orderNo) VALUES (?, ?)';
      const line = 'INSERT INTO order_items (orderId, itemName) VALUES (?, ?)';
      const outcomes = await db.batch([
        [
          { sql: order, params: [1, 100] },
          { sql: line, params: [1, 'Feed A'] },
        ],
        // the order goes in, then its line fails: both are rolled back
        [
          { sql: order, params: [2, 200] },
          { sql: line, params: [2, null] },
        ],
        [{ sql: order, params: [3, 100] }],
        // a line of an order that does not exist: foreign keys are on
        [{ sql: line, params: [99, 'Feed B'] }],
        [{ sql: order, params: [4, 400] }],
      ]);
      // A group that succeeded becomes its statements' insert ids, a failed one its error text.
      // The first group gives [1, 1]: order 1, then row 1 of order_items.
      return {
        outcomes: outcomes.map((outcome) => (outcome.ok ? outcome.results.map((r) => r.lastInsertId) : outcome.error)),
        orders: (await db.run('SELECT orderNo FROM orders ORDER BY id')).rows.map((row) => row.orderNo),
        lines: (await db.run('SELECT orderId, itemName FROM order_items')).rows,
        runFailure: await window.harness.failureOf(() => db.run(order, [5, 400])),
        badSql: await db.batch([[{ sql: 'INSERT INTO nowhere VALUES (1)' }], [{ sql: order, params: [6, 600] }]]),
      };
    });

    expect(result.outcomes).toEqual([
      [1, 1],
      expect.stringContaining('NOT NULL constraint failed: order_items.itemName'),
      expect.stringContaining('UNIQUE constraint failed: orders.orderNo'),
      expect.stringContaining('FOREIGN KEY constraint failed'),
      [4],
    ]);
    // Order 200 went in but was undone with its failed line, and id 3 was refused because number
    // 100 was taken. That leaves 100 and 400; order 600 is inserted only after this list is read.
    expect(result.orders).toEqual([100, 400]);
    expect(result.lines).toEqual([{ orderId: 1, itemName: 'Feed A' }]);
    // Unlike batch, run rejects on failure. Number 400 already belongs to order 4, so id 5 is
    // refused.
    expect(result.runFailure).toMatch(/^Error: .*UNIQUE constraint failed: orders\.orderNo/);
    // A statement naming an unknown table fails its own group only; the group after it still
    // commits order 6.
    expect(result.badSql).toEqual([
      { ok: false, error: expect.stringContaining('no such table: nowhere') },
      { ok: true, results: [{ rows: [], changes: 1, lastInsertId: 6 }] },
    ]);
  });
});
