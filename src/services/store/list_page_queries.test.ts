/*
 * Compares the paged, searched and counted SQL reads of orders and payments with the in-memory
 * selectors that filter the same lists. Each test fills its own store, loads the full list through
 * `getAllOrders` or `getAllPayments`, and filters it to get the expected records. It then follows
 * the page cursors to the end and requires the same records in the same order, and the same total
 * from the count query. The status tests compare grouped counts with counts taken over the loaded
 * records.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import { countOrdersWithStatus, filterOrders, lastStoredFirst, type OrderFilter } from '../selectors/order_filters';
import { countPaymentsWithStatus, filterPayments, type PaymentFilter } from '../selectors/payment_filters';
import { DatabaseService } from './database_service';
import type { RecordPage } from './list_page_sql';

/** A store with rows as agents, downloads and older releases leave them: cases mixed, texts beyond ASCII, statuses missing. */
async function mixedStore() {
  const store = new DatabaseService({ driver: () => new MemorySqliteDriver() });
  // `database()` resolves only after the migration has run, so the tables exist for the raw
  // inserts below. Writing on the connection itself puts null and oddly cased statuses in as they
  // stand, without a model in between.
  const db = await store.database();
  const orders: [number, string, string | null][] = [
    [1712, 'C-1:Ali Traders', 'Draft'],
    [3400, 'C-12:Bilal Feeds', 'Pending'],
    [5000, 'C-3:AHMED dairy', 'Pending'],
    [7120, 'C-4:Ümit Poultry', 'Completed'],
    [9000, 'C-5:İlker & Sons', 'On hold'],
    [9100, 'C-6:\u212Aarim Agro', 'draft'],
    [9120, 'C-7:ÜMIT Mills', null],
    [9200, 'C-8:Zain Store', 'Processing'],
  ];
  for (const [orderNo, customer, status] of orders) {
    await db.run(
      "INSERT INTO orders (orderNo, orderDate, customer, bags, status) VALUES (?, '2025-03-05T10:00:00.000', ?, 4, ?)",
      [orderNo, customer, status],
    );
    // Has to follow its order's insert directly, because `last_insert_rowid()` gives the latest
    // insert on this connection; another insert in between would attach the item to the wrong
    // order.
    await db.run("INSERT INTO order_items (itemName, bags, orderId) VALUES ('Feed A', 4, last_insert_rowid())");
  }
  // Several of one date, so that a page boundary falls between payments of equal dates.
  const payments: [number | null, string, string, string, string | null][] = [
    [1701, 'C-1:Ali Traders', '000017', '2025-03-05T00:00:00.000', 'draft'],
    [1702, 'C-12:Bilal Feeds', 'CHQ-9', '2025-03-05T00:00:00.000', 'Pending'],
    [null, 'C-3:ahmed dairy', 'öz-12', '2025-03-05T00:00:00.000', 'PENDING'],
    [1704, 'C-4:Ümit Poultry', '44', '2025-03-06T00:00:00.000', 'approved'],
    [1705, 'C-6:\u212Aarim Agro', 'kc-1', '2025-03-04T00:00:00.000', 'Draft'],
    [1706, 'C-7:Zain Store', 'Ü-7', '2025-03-05T00:00:00.000', null],
    [1707, 'C-8:Omar', '17', '2025-03-06T00:00:00.000', 'Approved'],
    [1708, 'C-9:Noor', '8', '2025-03-05T00:00:00.000', 'Pendİng'],
  ];
  for (const [paymentNo, customerName, chequeNo, date, status] of payments) {
    // The parameters follow the column list, not the tuple: `date` is bound twice, as payment date
    // and as cheque date, with the cheque number between them.
    await db.run(
      'INSERT INTO payments (paymentNo, customerName, receivingBank, paymentDate, originatingBank, chequeNo, ' +
        "chequeDate, amount, status) VALUES (?, ?, 'HBL', ?, 'MCB', ?, ?, 100, ?)",
      [paymentNo, customerName, date, chequeNo, date, status],
    );
  }
  // A NULL status is what the reader's default stands for; the column default would hide it.
  await db.run("UPDATE payments SET status = NULL WHERE chequeNo = 'Ü-7'");
  return store;
}

/** Every page in turn, `limit` records a page. */
async function readAllPages<Record, Cursor>(
  limit: number,
  read: (after: Cursor | undefined) => Promise<RecordPage<Record, Cursor>>,
): Promise<Record[]> {
  const records: Record[] = [];
  let after: Cursor | undefined;
  // Reads at least once, so a search without matches is also asked for its first page. An
  // undefined `after` means the start of the list, and an undefined `next` ends the loop.
  do {
    const page = await read(after);
    // `limit` serves this check alone; `read` has to pass the same limit to the store itself.
    expect(page.records.length).toBeLessThanOrEqual(limit);
    records.push(...page.records);
    after = page.next;
  } while (after !== undefined);
  return records;
}

/**
 * Several of these fold differently in JavaScript and in SQLite's built-in ASCII folding: the
 * Kelvin sign in a stored name lowercases to 'k', and 'İ' to 'i' with a combining dot. '%' is a
 * LIKE wildcard that must count as plain text, and '00' and '17' both occur in cheque number
 * '000017'.
 */
const searches = ['', 'a', 'AHMED', 'ümit', 'ÜMIT', 'k', 'i̇', '12', '00', '17', 'null', 'Ü-', 'Ö', '%', 'zz'];

describe('the orders list read page by page', () => {
  // Fifteen searches times five statuses make 75 filters. An undefined status and an empty one are
  // separate cases.
  const filters: OrderFilter[] = searches.flatMap((searchQuery) =>
    [undefined, 'Draft', 'Pending', 'Completed', ''].map((selectedStatus) => ({ searchQuery, selectedStatus })),
  );

  it('gives, page by page and counted, exactly the orders the list filter gives', async () => {
    const store = await mixedStore();
    const listed = lastStoredFirst(await store.getAllOrders());
    for (const filter of filters) {
      const expected = filterOrders(listed, filter);
      // A limit of 1 tries the cursor after each record, 3 puts boundaries inside longer results,
      // and 50 holds all eight orders in one page.
      for (const limit of [1, 3, 50]) {
        const paged = await readAllPages(limit, (after?: number) => store.getOrdersPage(filter, after, limit));
        expect(paged, JSON.stringify({ filter, limit })).toEqual(expected);
      }
      expect(await store.countOrders(filter), JSON.stringify(filter)).toBe(expected.length);
    }
  });

  it('counts each status by GROUP BY as the list counts it', async () => {
    const store = await mixedStore();
    const orders = await store.getAllOrders();
    const counts = await store.getOrderStatusCounts();
    // A status that no row has is absent from the map, hence the fallback to 0.
    for (const status of ['Draft', 'draft', 'Pending', 'Processing', 'Completed', 'On hold', '', 'Unknown']) {
      expect(counts.get(status) ?? 0, status).toBe(countOrdersWithStatus(orders, status));
    }
  });
});

describe('the payments list read page by page', () => {
  const filters: PaymentFilter[] = searches.flatMap((searchQuery) =>
    [undefined, 'Draft', 'Pending', 'Approved', 'pendİng'].map((selectedStatus) => ({ searchQuery, selectedStatus })),
  );

  it('gives, page by page across equal dates and counted, exactly the payments the list filter gives', async () => {
    const store = await mixedStore();
    const listed = await store.getAllPayments();
    for (const filter of filters) {
      const expected = filterPayments(listed, filter);
      // Five of the eight payments share 2025-03-05, so without a filter no page of up to 3 can
      // hold them all and a boundary falls among them. The date alone could not say where to
      // resume, so the cursor carries the id too.
      for (const limit of [1, 2, 3, 50]) {
        const paged = await readAllPages(limit, (after?: { paymentDate: string; id: number }) =>
          store.getPaymentsPage(filter, after, limit),
        );
        expect(paged, JSON.stringify({ filter, limit })).toEqual(expected);
      }
      expect(await store.countPayments(filter), JSON.stringify(filter)).toBe(expected.length);
    }
  });

  it('counts each status by GROUP BY as the list counts it, in any case', async () => {
    const store = await mixedStore();
    const payments = await store.getAllPayments();
    const counts = await store.getPaymentStatusCounts();
    for (const status of ['Draft', 'Pending', 'Approved', 'pendİng', 'Unknown']) {
      // The payment counts are looked up by lowercased status, unlike those of the orders: rows
      // stored as 'approved' and 'Approved' have to be gathered under the one key 'approved'.
      expect(counts.get(status.toLowerCase()) ?? 0, status).toBe(countPaymentsWithStatus(payments, status));
    }
  });
});
