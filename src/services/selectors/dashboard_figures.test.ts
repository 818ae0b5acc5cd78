/*
 * Checks the dashboard's figures against a real DatabaseService over an in-memory driver. Orders,
 * payments and zones are inserted first, then readDashboardFigures gathers them in one call. Two
 * of the tests work out the expected figures a second way, by reading the full lists and running
 * newestFirst and countOrdersByStatus over them, so the store's own short queries must agree with
 * those functions, ties included.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { Payment } from '../../models/payment';
import { ZoneSales } from '../../models/zone_sales';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import { DatabaseService } from '../store/database_service';
import { countOrdersByStatus, newestFirst, readDashboardFigures } from './dashboard_figures';

const order = (orderNo: number, status: string, day = 1) =>
  new Order({ orderNo, orderDate: DateTime.local(2025, 3, day, 9), customer: `C-${orderNo}:Shop`, bags: 2, status });

const payment = (paymentNo: number, day: number) =>
  new Payment({
    paymentNo,
    customerName: `C-${paymentNo}:Shop`,
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, day, 9),
    originatingBank: 'MCB',
    chequeNo: `CH-${paymentNo}`,
    chequeDate: DateTime.local(2025, 3, day),
    bankCharges: 0,
    amount: 1000 * paymentNo,
  });

describe('countOrdersByStatus', () => {
  // The four counted statuses appear with 0 even when no order holds them, so a tile can read its
  // count without a fallback.
  it.each([
    { statuses: [], counts: { Draft: 0, Pending: 0, Processing: 0, Completed: 0 } },
    {
      statuses: ['Draft', 'Pending', 'Pending', 'Completed'],
      counts: { Draft: 1, Pending: 2, Processing: 0, Completed: 1 },
    },
    // Compared exactly: other spellings and the server's own texts count under their own keys.
    {
      statuses: ['On hold', 'draft', 'Processing', 'On hold', ''],
      counts: { Draft: 0, Pending: 0, Processing: 1, Completed: 0, 'On hold': 2, draft: 1, '': 1 },
    },
  ])('$statuses', ({ statuses, counts }) => {
    expect(countOrdersByStatus(statuses.map((status, index) => order(index + 1, status)))).toEqual(counts);
  });
});

describe('readDashboardFigures', () => {
  // A new driver for each store keeps the records of one test out of the next.
  const newStore = () => new DatabaseService({ driver: () => new MemorySqliteDriver() });

  it('gives empty lists, zero counts and zero totals for an empty store', async () => {
    // The store has no orders to count here; the zeros come from countOrdersByStatus([]), which is
    // spread beneath the stored counts.
    expect(await readDashboardFigures(newStore())).toEqual({
      recentOrders: [],
      recentPayments: [],
      orderStatusCounts: { Draft: 0, Pending: 0, Processing: 0, Completed: 0 },
      zoneTotals: { totalBags: 0, totalInvoiceAmount: 0, totalReceiptAmount: 0, totalBalance: 0 },
      zoneSales: [],
    });
  });

  it('keeps the three newest orders and payments, newest first, and every zone in store order', async () => {
    const store = newStore();
    for (const [orderNo, day] of [
      [1, 4],
      [2, 9],
      [3, 1],
      [4, 7],
      [5, 8],
    ]) {
      await store.insertOrderWithItems(order(orderNo, 'Draft', day));
      // Payments run against the orders: order 2 is on day 9 but payment 2 on day 1. The newest
      // orders are therefore 2, 5, 4 and the newest payments 3, 1, 4, which shows up any mix-up of
      // the two lists.
      await store.insertPayment(payment(orderNo, 10 - day));
    }
    for (const [id, zone] of [
      [3, 'Vehari'],
      [7, 'Kasur'],
    ] as const) {
      // Halves and quarters are exact in binary, so the sums can be compared without rounding:
      // 100.5 twice is 201 and 40.25 twice is 80.5.
      await store.insertZoneSales(
        new ZoneSales({ id, zone, bags: id, invoiceAmount: 100.5, receiptAmount: 40.25, balance: 60.25 }),
      );
    }
    const figures = await readDashboardFigures(store);
    expect(figures.recentOrders.map((o) => o.orderNo)).toEqual([2, 5, 4]);
    expect(figures.recentPayments.map((p) => p.paymentNo)).toEqual([3, 1, 4]);
    expect(figures.orderStatusCounts.Draft).toBe(5);
    // Vehari was stored first and comes first; sorting by name would put Kasur ahead.
    expect(figures.zoneSales.map((z) => z.zone)).toEqual(['Vehari', 'Kasur']);
    expect(figures.zoneTotals).toEqual({
      totalBags: 10,
      totalInvoiceAmount: 201,
      totalReceiptAmount: 80.5,
      totalBalance: 120.5,
    });
  });

  it('counts and picks as a read of every record would, over local and UTC dates near each other and equal ones', async () => {
    const store = newStore();
    const statuses = ['Draft', 'Pending', 'On hold', 'Completed', 'draft', ''];
    // Alternately local and UTC, hours apart on the newest days, so that a text and its moment sort differently.
    const dateOf = (n: number) =>
      n % 2 === 0
        ? DateTime.local(2025, 3, 1 + (n % 10), 20 - (n % 7), n % 3)
        : DateTime.utc(2025, 3, 1 + (n % 10), 15 + (n % 5));
    // Thirty records give each of the six statuses five orders. The latest date falls to the
    // numbers ending in 9: orders 9, 19 and 29 share 10 March, 19:00 UTC, so the three newest are
    // also a tie.
    for (let n = 1; n <= 30; n++) {
      await store.insertOrderWithItems(
        new Order({ orderNo: n, orderDate: dateOf(n), customer: 'C-1:Shop', bags: 1, status: statuses[n % 6] }),
      );
      // The shift by 3 moves the payment dates off the order dates: payments 6, 16 and 26 get the
      // latest one.
      await store.insertPayment(payment(n, 1).copyWith({ paymentDate: dateOf(n + 3) }));
    }
    // Full reads give the expected values, independent of the limited queries that
    // readDashboardFigures uses.
    const [orders, payments] = [await store.getAllOrders(), await store.getAllPayments()];
    const figures = await readDashboardFigures(store);
    expect(figures.recentOrders).toEqual(newestFirst(orders, (o) => o.orderDate, 3));
    expect(figures.recentPayments).toEqual(newestFirst(payments, (p) => p.paymentDate, 3));
    expect(figures.orderStatusCounts).toEqual(countOrdersByStatus(orders));
    // Asks the store directly, because newestFirst would cut a longer list to three and hide a
    // query that returned too many.
    expect(await store.getNewestOrders(3)).toHaveLength(3);
  });

  it('picks the first stored among records of one date', async () => {
    const store = newStore();
    const day = DateTime.local(2025, 3, 5, 10, 0);
    for (let n = 1; n <= 12; n++) {
      await store.insertOrderWithItems(new Order({ orderNo: n, orderDate: day, customer: 'C-1:Shop', bags: 1 }));
      await store.insertPayment(payment(n, 1).copyWith({ paymentDate: day }));
    }
    const figures = await readDashboardFigures(store);
    // With equal dates the stable sort changes nothing, so newestFirst gives the first three of
    // the full read. The store's limited query must pick those same records out of the twelve.
    expect(figures.recentOrders).toEqual(newestFirst(await store.getAllOrders(), (o) => o.orderDate, 3));
    expect(figures.recentPayments).toEqual(newestFirst(await store.getAllPayments(), (p) => p.paymentDate, 3));
  });
});
