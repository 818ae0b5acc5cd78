// The local store in Chromium on the OPFS worker: the batched download path
// against the bare engine, and the full reads the lists use.
import type { Page } from 'playwright-core';
import { onHarnessPage } from './harness_page';
import { median, ms } from './median';

const customerCount = 10_000;
const orderCount = 1_000;
const linesPerOrder = 5;
const runs = 5;

/** Store and raw writes of the customers, alternated so drift hits both alike. */
function measureCustomerWrites(page: Page) {
  return page.evaluate(
    async ({ count, runs }) => {
      const h = window.harness;
      const store = new h.DatabaseService({ driver: () => h.driver, fileName: 'zev.db' });
      await store.getAllBanks(); // opens and creates the file outside the timings
      const raw = await h.driver.open('raw.db');
      await raw.run(
        "CREATE TABLE customers ( id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, phone TEXT DEFAULT '' )",
      );

      const customers = Array.from(
        { length: count },
        (_, i) => new h.Customer({ name: `C${i}:Customer ${i}`, phone: `0300${String(i).padStart(7, '0')}` }),
      );
      const insert = 'INSERT INTO customers (id, name, phone) VALUES (?, ?, ?)';
      const inserts = customers.map((c) => ({ sql: insert, params: [null, c.name, c.phone] }));
      const clear = { sql: 'DELETE FROM customers' };
      const groupPerRow = [[clear], ...inserts.map((statement) => [statement])];
      const oneGroup = [[clear, ...inserts]];

      const writers: Record<'store' | 'rawGroupPerRow' | 'rawOneGroup', () => Promise<{ ok: boolean }[]>> = {
        store: () => store.replaceAllCustomers(customers),
        rawGroupPerRow: () => raw.batch(groupPerRow),
        rawOneGroup: () => raw.batch(oneGroup),
      };
      const writeTimes = { store: [] as number[], rawGroupPerRow: [] as number[], rawOneGroup: [] as number[] };
      let failed = 0;
      // The first round warms the worker and the page up.
      for (let run = 0; run <= runs; run++) {
        for (const [name, write] of Object.entries(writers) as [
          keyof typeof writers,
          () => Promise<{ ok: boolean }[]>,
        ][]) {
          let outcomes: { ok: boolean }[] = [];
          const time = await h.time(async () => {
            outcomes = await write();
          });
          failed += outcomes.filter((outcome) => !outcome.ok).length;
          if (run > 0) writeTimes[name].push(time);
        }
      }
      if (failed > 0) throw new Error(`${failed} write groups failed`);

      const readTimes: number[] = [];
      const rawReadTimes: number[] = [];
      for (let run = 0; run < runs; run++) {
        let read = 0;
        readTimes.push(
          await h.time(async () => {
            read = (await store.getAllCustomers()).length;
          }),
        );
        if (read !== count) throw new Error(`getAllCustomers read ${read} customers`);
        rawReadTimes.push(await h.time(() => raw.run('SELECT * FROM customers')));
      }
      await raw.close();
      return { ...writeTimes, readTimes, rawReadTimes };
    },
    { count: customerCount, runs },
  );
}

function measureOrderReads(page: Page) {
  return page.evaluate(
    async ({ orders, lines, runs }) => {
      const h = window.harness;
      const store = new h.DatabaseService({ driver: () => h.driver, fileName: 'zev.db' });
      await store.getAllBanks();
      // Filled with one raw batch: the figure is about reading.
      const db = await h.driver.open('zev.db');
      const groups: { sql: string; params?: (string | number)[] }[][] = [[{ sql: 'DELETE FROM orders' }]];
      for (let id = 1; id <= orders; id++) {
        groups.push([
          {
            sql: 'INSERT INTO orders (id, orderNo, orderDate, customer, bags, remarks, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
            params: [
              id,
              1_700_000_000 + id,
              '2025-03-05T10:15:00.000',
              `C${id}:Customer ${id}`,
              lines * 10,
              '',
              'Draft',
            ],
          },
          ...Array.from({ length: lines }, (_, line) => ({
            sql: 'INSERT INTO order_items (itemName, bags, orderId, remarks) VALUES (?, ?, ?, ?)',
            params: [`Feed ${line}`, 10, id, ''],
          })),
        ]);
      }
      const outcomes = await db.batch(groups);
      if (outcomes.some((outcome) => !outcome.ok)) throw new Error('filling the orders failed');
      await db.close();

      const times: number[] = [];
      for (let run = 0; run <= runs; run++) {
        let read = { orders: 0, lines: 0 };
        const time = await h.time(async () => {
          const all = await store.getAllOrders();
          read = { orders: all.length, lines: all.reduce((sum, order) => sum + order.items.length, 0) };
        });
        if (read.orders !== orders || read.lines !== orders * lines) {
          throw new Error(`getAllOrders read ${read.orders} orders with ${read.lines} lines`);
        }
        if (run > 0) times.push(time);
      }
      return times;
    },
    { orders: orderCount, lines: linesPerOrder, runs },
  );
}

export function run(): Promise<void> {
  return onHarnessPage(async (page) => {
    const writes = await measureCustomerWrites(page);
    const orderTimes = await measureOrderReads(page);
    const store = median(writes.store);
    const raw = median(writes.rawGroupPerRow);

    const figures: [string, string][] = [
      [`replaceAllCustomers, ${customerCount} customers`, ms(store)],
      ['raw connection.batch, same rows, a group per row', ms(raw)],
      ['store / raw', `${(store / raw).toFixed(2)}x (goal: at most 2x)`],
      ['raw connection.batch, same rows, one group', ms(median(writes.rawOneGroup))],
      [`getAllCustomers, ${customerCount} rows`, ms(median(writes.readTimes))],
      ['raw SELECT * FROM customers', ms(median(writes.rawReadTimes))],
      [`getAllOrders, ${orderCount} orders x ${linesPerOrder} lines`, ms(median(orderTimes))],
    ];
    console.log(`medians of ${runs} runs in Chromium, through the OPFS pool worker`);
    for (const [label, figure] of figures) console.log(`${label.padEnd(52)}${figure}`);
  });
}
