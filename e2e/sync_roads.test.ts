// The happy roads of the app's services against the company's reference server,
// which they reach only over HTTP: sign in, download the master data, upload an
// order and a payment, and fetch the ledger.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer } from '../server/app';
import { DateTime } from '../src/models/date_time';
import { Order } from '../src/models/order';
import { OrderItem } from '../src/models/order_item';
import { Payment } from '../src/models/payment';
import { fakePlatform } from '../src/platform/fakes/fake_platform';
import { AuthService } from '../src/services/auth_service';
import { DatabaseService } from '../src/services/store/database_service';
import { SyncService } from '../src/services/sync/sync_service';

/**
 * The server is started with this password and the test signs in with it, so both sides must read
 * the same constant.
 */
const demoPassword = 'road-test-password';
// The smallest valid PNG: signature, IHDR, IDAT, IEND.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let dataDir: string;
/**
 * Filled in by beforeAll, and typed from what startServer resolves to, so it is undefined until
 * the hook has run.
 */
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvio-roads-'));
  // Port 0 lets the system choose a free port, so the address is known only from server.url once
  // the server has started.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, demoPassword, log: false });
});
afterAll(async () => {
  // The server closes before its data folder is removed, since it may still hold files there. The
  // optional call covers a start that failed, so the folder is still deleted.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// One long test, because each step builds on the last: the session from login, the downloaded
// names, then the ids of the stored order and payment. Moving a step means checking what the later
// ones read.
it('signs in and walks every exchange with the reference server', async () => {
  const fakes = fakePlatform();
  const baseUrl = `${server.url}/api`;
  const auth = new AuthService({ baseUrl });
  const database = new DatabaseService({ driver: () => fakes.sqlite });
  const sync = new SyncService({ auth, database, baseUrl });

  expect(await auth.login('agent1', 'wrong')).toMatchObject({ success: false });
  expect(await auth.login('agent1', demoPassword)).toMatchObject({ success: true, message: 'Login successful' });
  expect(auth.isTokenValid()).toBe(true);
  expect(auth.currentUser).toMatchObject({ username: 'agent1', stationId: 1 });

  const customers = await sync.syncCustomers();
  expect(customers).toMatchObject({ success: true });
  expect(customers.customersAdded).toBeGreaterThan(0);
  // The local store starts empty, so the rows it holds must equal the number just added.
  expect(await database.getAllCustomers()).toHaveLength(customers.customersAdded);
  const items = await sync.syncItems();
  expect(items).toMatchObject({ success: true, itemsUpdated: 0 });
  // A repeated download must match the rows already stored: if the first run added 6 items, this
  // one adds 0 and updates 6.
  expect(await sync.syncItems()).toMatchObject({ success: true, itemsAdded: 0, itemsUpdated: items.itemsAdded });
  expect((await sync.syncBanks()).banksAdded).toBeGreaterThan(0);
  expect((await sync.fetchZoneSales()).recordsSaved).toBeGreaterThan(0);

  const [customer] = await database.getAllCustomers();
  const [item] = await database.getAllItems();
  const draft = new Order({
    orderNo: Math.floor(Date.now() / 1000),
    orderDate: DateTime.now(),
    customer: customer.name,
    bags: 12,
    items: [new OrderItem({ itemName: item.name, bags: 12 })],
    status: 'Draft',
  });
  // The draft has no local id until it is inserted, so the id is copied onto it before the upload,
  // and the stored row is then read back by that id.
  const orderId = await database.insertOrderWithItems(draft);
  expect(await sync.syncOrder(draft.copyWith({ id: orderId }))).toEqual({
    success: true,
    message: 'Order synced successfully',
  });
  expect((await database.getOrderById(orderId))?.status).toBe('Pending');

  const pending = await sync.fetchPendingOrders();
  expect(pending).toMatchObject({ success: true });
  // The list must hold exactly one name, so fetching the order back from the server may neither
  // drop its line nor store it twice.
  expect((await database.getOrderById(orderId))?.items.map((line) => line.itemName)).toEqual([item.name]);
  // Processing goes by the order number, while the reads above use the local id.
  expect(await sync.processOrder(draft.orderNo)).toMatchObject({ success: true });
  expect((await database.getOrderByOrderNo(draft.orderNo))?.status).toBe('Processing');

  // The picture must be in place before the payment is synced. The payment names it by a relative
  // path, without the leading /docs/.
  fakes.files.put('/docs/payment_images/cheque.png', png);
  const payment = new Payment({
    customerName: customer.name,
    receivingBank: 'HBL',
    paymentDate: DateTime.now(),
    originatingBank: 'MCB',
    chequeNo: 'CH-1',
    chequeDate: DateTime.now(),
    bankCharges: 0,
    amount: 1500,
    imagePath: 'payment_images/cheque.png',
    imageType: 'image/png',
    status: 'draft',
  });
  const paymentId = await database.insertPayment(payment);
  expect(await sync.syncPayment(payment.copyWith({ id: paymentId }))).toEqual({
    success: true,
    message: 'Payment synced successfully',
  });
  // Payment statuses are lower case here, unlike the order's "Draft" and "Pending", and the
  // comparison is exact.
  expect((await database.getPaymentById(paymentId))?.status).toBe('pending');

  // The code is the part of the name before the first colon: "12: Some Shop" gives "12". The
  // balance call takes it as a number, the ledger calls as text.
  const code = customer.name.split(':')[0].trim();
  expect(await sync.fetchCustomerBalance(Number(code))).toMatchObject({ success: true, message: 'Balance loaded' });
  const today = new Date();
  // Months count from zero, hence the added one, and nothing is padded: 5 March 2025 gives
  // "5/3/2025", with the ledger starting at "1/1/2024".
  const end = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
  const ledger = await sync.fetchAgentLedger(code, `1/1/${today.getFullYear() - 1}`, end);
  expect(ledger).toMatchObject({ success: true, message: 'Ledger loaded successfully' });
  expect(ledger.data.length).toBeGreaterThan(0);
  const pdf = await sync.downloadAgentLedgerPdf(code, `1/1/${today.getFullYear() - 1}`, end);
  expect(pdf).toMatchObject({ success: true, message: 'Ledger downloaded successfully' });
  const bytes = fakes.files.files.get(pdf.filePath);
  // A missing file becomes an empty buffer, so the comparison fails with a readable difference
  // instead of a thrown error.
  expect(
    Buffer.from(bytes ?? [])
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  expect(await auth.logout()).toBe(true);
  // The same call succeeded earlier in the test, so its refusal here comes from the logout, which
  // therefore has to stay last.
  expect(await sync.syncBanks()).toMatchObject({ success: false, message: 'Not authenticated. Please login first.' });
});
