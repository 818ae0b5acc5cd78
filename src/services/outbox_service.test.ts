/*
 * Checks how drafts wait in the local store, get uploaded and leave the outbox, using the real
 * database and sync services over a fake SQLite driver and a local HTTP server. The outbox and the
 * sync service share one database, so an upload made directly through sync shows in the outbox's
 * counts and change stream. The server records each request and answers as the test tells it,
 * which is how refusals, delays and changes in the middle of a run are staged. Failure notes are
 * kept apart from the records, in the fake preferences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Order } from '../models/order';
import { OrderItem } from '../models/order_item';
import { Payment } from '../models/payment';
import { User } from '../models/user';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from './auth_service';
import { OutboxService, type UploadProgress } from './outbox_service';
import { DatabaseService } from './store/database_service';
import type { RecordChange } from './store/store_rules';
import { SyncService } from './sync/sync_service';
import { UploadFailures } from './sync/upload_failures';
import { type ScriptServer, startScriptServer } from './testing/script_server';

let server: ScriptServer;
let fakes: FakePlatform;
let database: DatabaseService;
let sync: SyncService;
let outbox: OutboxService;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());
// Store, services and preferences are new for each test, but the server is started once for them
// all. Its recorded requests and its scripted answer must therefore be reset here, or a refusal
// set by one test would reach the next.
beforeEach(() => {
  fakes = fakePlatform();
  database = new DatabaseService({ driver: () => fakes.sqlite });
  const auth = new AuthService({ baseUrl: `${server.url}/api` });
  // Setting the token and user directly gives the sync service a signed-in agent without a login
  // request, which would otherwise appear among the recorded requests.
  auth.token = 'tok-1';
  auth.currentUser = new User({ id: 'u-7', username: 'agent1', stationId: 4 });
  sync = new SyncService({ auth, database, baseUrl: `${server.url}/api`, timeoutMs: 5_000 });
  outbox = new OutboxService({ database, sync, failures: new UploadFailures() });
  server.requests.length = 0;
  server.answer({ status: 200, body: 'stored' });
});

/**
 * The number shapes the other fields: order 3 is for customer 103 : Farm 3 with 3 bags. The
 * default status has a capital, which matters because orders count as drafts only in that
 * spelling.
 */
function order(orderNo: number, status = 'Draft'): Order {
  return new Order({
    orderNo,
    orderDate: DateTime.local(2025, 3, 5, 10),
    customer: `10${orderNo} : Farm ${orderNo}`,
    bags: orderNo,
    status,
    items: [new OrderItem({ itemName: 'Layer Mash', bags: orderNo })],
  });
}

/**
 * Unless a day is given, the payment number is also the day in March, so payment 4 is dated 4
 * March with an amount of 4000. Pass a day to make date order differ from number order.
 */
function payment(paymentNo: number, status = 'draft', day = paymentNo): Payment {
  return new Payment({
    paymentNo,
    customerName: `20${paymentNo} : Shop ${paymentNo}`,
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, day),
    originatingBank: 'MCB',
    chequeNo: `CH-${paymentNo}`,
    chequeDate: DateTime.local(2025, 3, day),
    bankCharges: 0,
    amount: paymentNo * 1000,
    status,
  });
}

/**
 * Returns the row id, not the order number. Uploads, updates and deletes of a stored record need
 * that id.
 */
async function storeOrder(record: Order): Promise<number> {
  return (await database.insertNewOrderWithItems(record)).id;
}

async function storePayment(record: Payment): Promise<number> {
  return (await database.insertNewPayment(record, record.paymentNo ?? 1)).id;
}

/** The numbers the server received, in the order of their requests. */
function uploadedNumbers(): number[] {
  // The record travels as JSON in the first part of the request. A request with neither number
  // yields -1, so the result still has one place per request.
  return server.requests.map((request) => {
    const data = JSON.parse(request.parts?.[0]?.text ?? '{}') as { orderNo?: number; paymentNo?: number };
    return data.orderNo ?? data.paymentNo ?? -1;
  });
}

describe('unsentCounts', () => {
  it('counts the drafts only, payments in any case', async () => {
    await storeOrder(order(1));
    await storeOrder(order(2, 'Pending'));
    await storeOrder(order(3, 'draft'));
    await storePayment(payment(4));
    await storePayment(payment(5, 'DRAFT'));
    await storePayment(payment(6, 'pending'));
    await storePayment(payment(7, 'approved'));
    // Of the orders only the one spelled Draft counts, not draft or Pending. Of the payments,
    // draft and DRAFT both count.
    expect(await outbox.unsentCounts()).toEqual({ orders: 1, payments: 2 });
  });

  it('follows saves, upload marks and deletes, each told on the change stream', async () => {
    const told: RecordChange[] = [];
    const stop = outbox.changeStream.listen((change) => told.push(change));
    const counts = () => outbox.unsentCounts();

    const orderId = await storeOrder(order(1));
    const paymentId = await storePayment(payment(2));
    await storePayment(payment(3));
    expect(await counts()).toEqual({ orders: 1, payments: 2 });

    // The copy carries the row id, so that the upload mark lands on the stored order and takes it
    // out of the count.
    expect(await sync.syncOrder(order(1).copyWith({ id: orderId }))).toMatchObject({ success: true });
    expect(await counts()).toEqual({ orders: 0, payments: 2 });

    await database.deletePayment(paymentId);
    expect(await counts()).toEqual({ orders: 0, payments: 1 });

    stop();
    await storeOrder(order(9));
    // Five changes for three inserts, one upload mark and one delete; order 9 came after the stop.
    // Inserts are told without an id, while the mark and the delete name their row.
    expect(told).toEqual([
      { table: 'orders', change: 'saved' },
      { table: 'payments', change: 'saved' },
      { table: 'payments', change: 'saved' },
      { table: 'orders', change: 'saved', id: orderId },
      { table: 'payments', change: 'deleted', id: paymentId },
    ]);
  });

  it('tells nothing of a write that failed', async () => {
    const told: RecordChange[] = [];
    outbox.changeStream.listen((change) => told.push(change));
    await storeOrder(order(1));
    // Same order number, inserted without looking for a free one.
    await expect(database.insertOrderWithItems(order(1))).rejects.toThrow();
    // The one change told is the first insert.
    expect(told).toHaveLength(1);
  });
});

describe('getEntries', () => {
  it('lists draft orders by number, then draft payments by date, each with its last failure', async () => {
    // Records are stored out of order on purpose: order 8 before 5, and payment 3, dated the 20th,
    // before payment 4, dated the 2nd. The expected 5, 8, 4, 3 can then come neither from
    // insertion order nor from payment numbers.
    const lateOrder = await storeOrder(order(8));
    await storeOrder(order(5));
    await storeOrder(order(6, 'Pending'));
    const latePayment = await storePayment(payment(3, 'draft', 20));
    await storePayment(payment(4, 'Draft', 2));
    server.answer({ status: 500 });
    await sync.syncOrder(order(8).copyWith({ id: lateOrder }));

    const entries = await outbox.getEntries();
    expect(entries.map((entry) => (entry.kind === 'order' ? entry.order.orderNo : entry.payment.paymentNo))).toEqual([
      5, 8, 4, 3,
    ]);
    expect(entries[0]?.failure).toBeUndefined();
    expect(entries[1]).toMatchObject({ kind: 'order', failure: { message: 'Server error: 500' } });
    expect(entries[2]?.failure).toBeUndefined();
    // Payment 3 and order 8 were each the first of their kind to be stored, so their row ids can
    // coincide. The order's failure must not appear on the payment.
    const [lateEntry] = entries.filter((entry) => entry.kind === 'payment' && entry.payment.id === latePayment);
    expect(lateEntry?.failure).toBeUndefined();
  });

  it('forgets a failure once its record uploads or is deleted', async () => {
    const orderId = await storeOrder(order(1));
    const paymentId = await storePayment(payment(2));
    server.answer({ status: 503 });
    await sync.syncOrder(order(1).copyWith({ id: orderId }));
    await sync.syncPayment(payment(2).copyWith({ id: paymentId }));
    // The key holds the kind as well as the row id, so an order and a payment with the same id
    // keep separate failures.
    expect([...fakes.preferences.values.keys()].sort()).toEqual([
      `upload_failure_order_${orderId}`,
      `upload_failure_payment_${paymentId}`,
    ]);

    server.answer({ status: 201 });
    await sync.syncOrder(order(1).copyWith({ id: orderId }));
    await database.deletePayment(paymentId);
    // Clearing the notes may finish after the upload and the delete have resolved, so the check is
    // repeated until the store is empty.
    await expect.poll(() => fakes.preferences.values.size).toBe(0);
  });

  it('lists a draft without its failure when the preference store fails', async () => {
    await storeOrder(order(1));
    fakes.preferences.failNext('get', new Error('store gone'));
    expect(await outbox.getEntries()).toMatchObject([{ kind: 'order', order: { orderNo: 1 } }]);
  });
});

describe('uploadAll', () => {
  it('uploads each draft once, one after another, past the one the server refuses', async () => {
    for (const orderNo of [1, 2, 3]) await storeOrder(order(orderNo));
    const refusedPayment = await storePayment(payment(4));
    await storePayment(payment(5));
    // Each answer waits; a request that came before the one ahead was answered would come sooner.
    const answerDelayMs = 40;
    const arrivals: number[] = [];
    server.answer((request) => {
      arrivals.push(performance.now());
      // Picks out payment 4 by its JSON text. A plain substring is enough for numbers 1 to 5, but
      // would also match 40.
      const refused = request.parts?.[0]?.text.includes('"paymentNo":4');
      return { status: refused ? 400 : 200, body: 'answer', delayMs: answerDelayMs };
    });
    const progress: UploadProgress[] = [];

    const summary = await outbox.uploadAll({ onProgress: (step) => progress.push(step) });

    expect(summary).toEqual({ uploaded: 4, failed: 1, stopped: false });
    expect(uploadedNumbers()).toEqual([1, 2, 3, 4, 5]);
    // Leaving out the first arrival shifts the index by one, so arrivals[index] is the request
    // just before. With a 40 ms delay, neighbours must lie at least 35 ms apart.
    for (const [index, arrival] of arrivals.slice(1).entries()) {
      // A little slack for timer rounding.
      expect(arrival - (arrivals[index] ?? 0)).toBeGreaterThanOrEqual(answerDelayMs - 5);
    }
    // Progress counts attempts, not successes: the refused payment takes step 4 of 5 like the
    // others.
    expect(progress).toEqual([1, 2, 3, 4, 5].map((current) => ({ current, total: 5 })));
    expect(await outbox.unsentCounts()).toEqual({ orders: 0, payments: 1 });
    const [left] = await outbox.getEntries();
    expect(left).toMatchObject({
      kind: 'payment',
      payment: { id: refusedPayment, status: 'draft' },
      failure: { message: 'Server error: 400' },
    });
  });

  it('stops after the upload in flight once aborted', async () => {
    for (const orderNo of [1, 2, 3]) await storeOrder(order(orderNo));
    const stop = new AbortController();
    const summary = await outbox.uploadAll({
      signal: stop.signal,
      // The abort comes while the second order is being reported, and that order is still
      // uploaded. Only the third stays a draft, and it counts as stopped, not failed.
      onProgress: ({ current }) => {
        if (current === 2) stop.abort();
      },
    });
    expect(summary).toEqual({ uploaded: 2, failed: 0, stopped: true });
    expect(uploadedNumbers()).toEqual([1, 2]);
    expect(await outbox.unsentCounts()).toEqual({ orders: 1, payments: 0 });
  });

  it('passes over a draft deleted or uploaded since the list was read', async () => {
    await storeOrder(order(1));
    const second = await storeOrder(order(2));
    const third = await storeOrder(order(3));
    await storeOrder(order(4));
    server.answer((request) => {
      // The first request is the moment when the list has been read but orders 2 and 3 are still
      // to come. The handler has to return its answer at once, so the two writes are started
      // without waiting.
      if (server.requests.length === 1) {
        // Queued in the store before the outbox reads the next drafts again.
        void database.deleteOrder(second);
        void database.updateOrder(order(3).copyWith({ id: third, status: 'Pending' }));
      }
      return { status: 200, body: request.method };
    });
    const summary = await outbox.uploadAll();
    expect(uploadedNumbers()).toEqual([1, 4]);
    // The passed-over drafts count neither as uploaded nor as failed, and they do not mark the run
    // as stopped.
    expect(summary).toEqual({ uploaded: 2, failed: 0, stopped: false });
  });
});
