/*
 * Runs SyncService against a scripted HTTP server and a store on a fake platform, then compares
 * the returned result, the requests received, the stored rows and the log lines. The first part
 * crosses a table of operations with a table of situations, so each operation states only its own
 * wording and result keys. The later groups look closely at single behaviours: time limits,
 * request forms, lenient logging, merging into the store and character sets. The tests share
 * module-level variables that are set up again before each test, while the server itself lives for
 * the whole run. A test scripts the server's answer first, then awaits the operation, and only
 * then reads requests, rows or log lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines, setLogEcho } from '../../logging/logger';
import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { User } from '../../models/user';
import { ZoneSales } from '../../models/zone_sales';
import { type FakePlatform, fakePlatform } from '../../platform/fakes/fake_platform';
import { AuthService } from '../auth_service';
import { DatabaseService } from '../store/database_service';
import {
  closedPortUrl,
  heldAnswer,
  jsonAnswer,
  type ScriptedAnswer,
  type ScriptServer,
  startScriptServer,
} from '../testing/script_server';
import { STATUS_UPDATES_NOT_OFFERED, type SyncResult, SyncService } from './sync_service';

/** For a server that never answers: the test waits this long. */
const shortLimitMs = 200;
/** For a server that answers: far beyond any answer's delay, so a busy machine cannot make it time out. */
const longLimitMs = 5_000;

/**
 * The server and the refused address are set once for the whole run; the other three are replaced
 * before each test. Helpers and table rows must therefore read these variables when they are
 * called, not when the module loads, because they are still unassigned at that point.
 */
let server: ScriptServer;
let refusedUrl: string;
let fakes: FakePlatform;
let database: DatabaseService;
let auth: AuthService;

beforeAll(async () => {
  server = await startScriptServer();
  // An address where nothing listens gives a refused connection, a different failure from the
  // scripted server accepting a connection and then dropping it.
  refusedUrl = await closedPortUrl();
});
afterAll(() => server.close());
// Each test starts with a new store and a signed-in agent at station 4, so rows and session
// changes cannot leak from one test to the next. The server is shared, so its recorded requests
// are emptied in place and its answer goes back to a plain 404. The log is also shared and must be
// cleared, because several tests compare it from its first line.
beforeEach(() => {
  fakes = fakePlatform();
  database = new DatabaseService({ driver: () => fakes.sqlite });
  auth = new AuthService({ baseUrl: `${server.url}/api` });
  auth.token = 'tok-123';
  auth.currentUser = new User({ id: 'u-7', username: 'agent1', stationId: 4, roles: ['agent'] });
  server.requests.length = 0;
  server.answer({ status: 404 });
  clearLog();
});

/**
 * Builds a service over the current test's session and store. The default address is worked out at
 * each call, which matters because the server has no address until it has started. Passing
 * undefined as the first argument keeps that default while changing the limits.
 */
function sync(baseUrl = `${server.url}/api`, timeoutMs = longLimitMs, pdfTimeoutMs = longLimitMs): SyncService {
  return new SyncService({ auth, database, baseUrl, timeoutMs, pdfTimeoutMs });
}

/** Every limit short: for a server that never answers. */
const impatient = () => sync(undefined, shortLimitMs, shortLimitMs);

/**
 * A draft without an id, shared by many tests and changed only through copies. Uploaded as it
 * stands it sends an empty "orderId"; a test that follows the stored row must first insert it and
 * upload a copy carrying the returned id.
 */
const order = new Order({
  orderNo: 1741161600,
  orderDate: DateTime.local(2025, 3, 5, 10, 30),
  customer: 'C-1:Ali Traders',
  bags: 15,
  items: [
    new OrderItem({ itemName: 'Feed A', bags: 10, remarks: 'top' }),
    new OrderItem({ itemName: 'Feed B', bags: 5 }),
  ],
  remarks: 'urgent',
  status: 'Draft',
});

/**
 * The values are picked for how they are written out: 250 microseconds in the payment date must
 * survive as ".000250", and the whole number 1500 must leave as "1500.0". The empty image path
 * means that no file part is expected unless a test sets one.
 */
const payment = new Payment({
  customerName: 'C-1:Ali Traders',
  receivingBank: 'HBL',
  paymentDate: DateTime.local(2025, 3, 5, 9, 0, 0, 0, 250),
  originatingBank: 'MCB',
  chequeNo: 'CH-9',
  chequeDate: DateTime.local(2025, 3, 4),
  bankCharges: 1500,
  amount: 2500.5,
  imagePath: '',
  imageType: '',
  status: 'draft',
});

/** Bytes that are neither UTF-8 nor JSON, in a UTF-8 answer. */
const undecodable: ScriptedAnswer = {
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new Uint8Array([0x7b, 0xff, 0xfe]),
};

/**
 * Refusals come in two wordings that differ only in punctuation: for 500 this one gives "Server
 * error: 500" and the next gives "Server error 500." with a full stop. A page shows the message
 * unchanged, so each operation is held to its exact form.
 */
const colon = (code: number) => `Server error: ${code}`;
const dotted = (code: number) => `Server error ${code}.`;
const expired = 'Authentication expired. Please login again.';
const slow = 'Connection timeout. Please check your internet.';
const slowPlain = 'Connection timed out. Please try again.';
/**
 * Only the start of these messages is fixed, since the rest is the text of the underlying error.
 * The test turns the patterns into matchers before comparing.
 */
const networkError = /^Network error: /;
const plainError = /^Error: /;

/**
 * One operation's expectations, written so that the situations can derive a whole result from
 * them. A missing optional field either drops a situation for that operation or, for the 201
 * answer, means that the status counts as a refusal.
 */
interface Operation {
  name: string;
  run: (service: SyncService) => Promise<SyncResult>;
  /** Keys every failure carries. */
  empty: Record<string, unknown>;
  /**
   * The message when nobody is signed in although a token exists. Left out where the operation
   * works without user data, and the situation then yields no test.
   */
  noUser?: string;
  ok: ScriptedAnswer;
  okResult: Record<string, unknown>;
  acceptsCreated?: boolean;
  /** The answer's body is only logged, so bytes that do not decode still upload. */
  logsBodyOnly?: boolean;
  refused: (code: number) => string;
  unauthorized: string;
  timeout: string;
  noConnection: string | RegExp;
  undecodable?: string | RegExp;
  /**
   * An answer that is valid JSON of an unexpected form, and what should come of it. The second
   * part is laid over the empty keys and may set "success" to true, as for banks, where another
   * shape counts as an empty list.
   */
  wrongShape?: [ScriptedAnswer, Record<string, unknown>];
}

/**
 * Wording shared by the banks, customers and items downloads. An undecodable body is reported with
 * the same prefix as a lost connection.
 */
const master = {
  refused: colon,
  unauthorized: expired,
  timeout: slow,
  noConnection: networkError,
  undecodable: networkError,
};
/**
 * Uploads differ from downloads in three ways: they need a signed-in user, they accept 201 as well
 * as 200, and they never depend on the body. Their connection failure is a fixed sentence, so it
 * is compared whole and not by its prefix.
 */
const upload = {
  noUser: 'User information not available.',
  acceptsCreated: true,
  logsBodyOnly: true,
  refused: colon,
  unauthorized: expired,
  timeout: slow,
  noConnection: 'Network error: Unable to connect to server',
};
const plain = {
  refused: dotted,
  unauthorized: expired,
  timeout: slowPlain,
  noConnection: plainError,
  undecodable: plainError,
};
/**
 * Holds no expectation for undecodable bytes, because the two ledger operations differ there: the
 * JSON one fails on them, while the PDF one stores bytes without decoding. The JSON row adds its
 * own.
 */
const ledger = { refused: colon, unauthorized: expired, timeout: slow, noConnection: plainError };

/**
 * In each row the shared wording is spread in before any exception to it, because the later key
 * wins. The zone sales row relies on this: its 401 message, "Server error 401.", replaces the
 * shared one about expired authentication.
 */
const operations: Operation[] = [
  {
    name: 'syncBanks',
    run: (s) => s.syncBanks(),
    empty: { banksAdded: 0 },
    ok: jsonAnswer([{ name: 'HBL' }, { bankName: 'MCB' }]),
    okResult: { message: 'Banks synced successfully. Added: 2', banksAdded: 2 },
    ...master,
    wrongShape: [jsonAnswer({ banks: [] }), { success: true, banksAdded: 0 }],
  },
  {
    name: 'syncCustomers',
    run: (s) => s.syncCustomers(),
    empty: { customersAdded: 0 },
    noUser: 'Station information not available.',
    ok: jsonAnswer({ value: [{ name: 'C-1:Ali', phone: '0321' }] }),
    okResult: { message: 'Customers synced successfully. Added: 1', customersAdded: 1 },
    ...master,
    wrongShape: [jsonAnswer({ value: 'none' }), { success: true, customersAdded: 0 }],
  },
  {
    name: 'syncItems',
    run: (s) => s.syncItems(),
    empty: { itemsAdded: 0, itemsUpdated: 0 },
    noUser: 'Station information not available.',
    ok: jsonAnswer([{ id: 1, name: 'Feed A', rate: 100 }]),
    okResult: { message: 'Items synced successfully. Added: 1, Updated: 0', itemsAdded: 1, itemsUpdated: 0 },
    ...master,
    wrongShape: [jsonAnswer({ items: [] }), { message: 'Invalid response format from server' }],
  },
  {
    name: 'syncOrder',
    run: (s) => s.syncOrder(order),
    empty: {},
    ok: { body: 'stored' },
    okResult: { message: 'Order synced successfully' },
    ...upload,
  },
  {
    name: 'syncPayment',
    run: (s) => s.syncPayment(payment),
    empty: {},
    ok: { body: 'stored' },
    okResult: { message: 'Payment synced successfully' },
    ...upload,
  },
  {
    name: 'fetchPendingOrders',
    run: (s) => s.fetchPendingOrders(),
    empty: { ordersInserted: 0, ordersUpdated: 0 },
    ok: jsonAnswer({ orders: [{ OrderNo: 5, OrderDate: '/Date(0)/', Bags: 3 }] }),
    okResult: { message: 'Orders synced. Inserted: 1, Updated: 0', ordersInserted: 1, ordersUpdated: 0 },
    ...plain,
    wrongShape: [jsonAnswer({ pending: [] }), { message: 'Invalid response format from server.' }],
  },
  {
    name: 'fetchMyOrderStatuses',
    // The store is empty here, so the entry for order 5 matches nothing: the operation still
    // succeeds and reports 0 updates.
    run: (s) => s.fetchMyOrderStatuses(),
    empty: { offered: true, ordersUpdated: 0 },
    ok: jsonAnswer({ orders: [{ OrderNo: 5, OrderId: '1', Status: 'Processing' }] }),
    okResult: { message: 'Order statuses updated: 0', offered: true, ordersUpdated: 0 },
    ...plain,
    wrongShape: [jsonAnswer({ orders: 'none' }), { message: plainError }],
  },
  {
    name: 'processOrder',
    run: (s) => s.processOrder(5),
    empty: {},
    ok: jsonAnswer({ success: true, message: 'Queued for processing' }),
    okResult: { message: 'Queued for processing' },
    ...plain,
    wrongShape: [jsonAnswer([true]), { message: plainError }],
  },
  {
    name: 'fetchZoneSales',
    run: (s) => s.fetchZoneSales(),
    empty: { recordsSaved: 0 },
    noUser: 'Station information not available.',
    ok: jsonAnswer({ zoneSale: [{ id: 1, zone: 'North', bags: 2, invoiceAmount: 10, receiptAmount: 5, balance: 5 }] }),
    okResult: { message: 'Zone sales updated successfully. Records saved: 1', recordsSaved: 1 },
    ...plain,
    unauthorized: dotted(401),
    wrongShape: [jsonAnswer({ zones: [] }), { message: 'Invalid response format from server.' }],
  },
  {
    name: 'fetchCustomerBalance',
    // The answer leaves out several figures and gives "Orders" as 3.9. Missing figures become 0
    // and the count is cut to 3, while a balance sent as text fails the whole operation.
    run: (s) => s.fetchCustomerBalance(42),
    empty: {},
    ok: jsonAnswer({ Balance: 1200.5, Orders: 3.9, salesReceips: 80 }),
    okResult: {
      message: 'Balance loaded',
      balance: 1200.5,
      orders: 3,
      bags: 0,
      amount: 0,
      sales: 0,
      salesReceipts: 80,
      salesBags: 0,
    },
    ...plain,
    wrongShape: [jsonAnswer({ Balance: '1200' }), { message: plainError }],
  },
  {
    name: 'fetchAgentLedger',
    run: (s) => s.fetchAgentLedger('C-1', '1/3/2025', '31/3/2025'),
    empty: { data: [] },
    ok: jsonAnswer([{ Type: 'Sale', Date: '2025-03-05T00:00:00', Amount: 10 }]),
    okResult: { message: 'Ledger loaded successfully', data: [expect.objectContaining({ type: 'Sale', amount: 10 })] },
    ...ledger,
    undecodable: plainError,
    wrongShape: [jsonAnswer({ entries: [] }), { message: plainError, data: [] }],
  },
  {
    name: 'downloadAgentLedgerPdf',
    run: (s) => s.downloadAgentLedgerPdf('C 1/x', '1/3/2025', '31/3/2025'),
    empty: { filePath: '' },
    ok: { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4 ledger' },
    okResult: {
      message: 'Ledger downloaded successfully',
      filePath: expect.stringMatching(/^\/docs\/Ledger_C_1_x_\d+\.pdf$/),
    },
    ...ledger,
  },
];

/**
 * A situation's name and a function that adapts it to an operation. Returning undefined means the
 * situation does not apply, so no test is created for that pair.
 */
type Situation = [
  string,
  (op: Operation) =>
    | {
        answer?: ScriptedAnswer;
        refused?: boolean;
        /** The server never answers, so the short limits. */
        waitsOut?: boolean;
        prepare?: () => void;
        expected?: Record<string, unknown>;
        nothingSent?: boolean;
      }
    | undefined,
];

/**
 * The order of the entries affects only the order of the tests, since each one gets a new session
 * and store. Expected results list only what differs from a failure; "success" is taken as false
 * unless an entry says otherwise.
 */
const situations: Situation[] = [
  [
    'no token',
    (op) => ({
      // The assignment sits in a function because rows are built while the module loads, before
      // any session exists. It runs inside the test, on the session made for that test.
      prepare: () => (auth.token = ''),
      expected: { message: 'Not authenticated. Please login first.', ...op.empty },
      nothingSent: true,
    }),
  ],
  [
    'no signed-in user',
    (op) =>
      op.noUser
        ? {
            // The token stays in place, so a refusal here can only come from the check on the user
            // and not from the earlier check on the token.
            prepare: () => (auth.currentUser = undefined),
            expected: { message: op.noUser, ...op.empty },
            nothingSent: true,
          }
        : undefined,
  ],
  ['200', (op) => ({ answer: op.ok, expected: { success: true, ...op.okResult } })],
  [
    '201',
    (op) => ({
      answer: { ...op.ok, status: 201 },
      expected: op.acceptsCreated ? { success: true, ...op.okResult } : { message: op.refused(201), ...op.empty },
    }),
  ],
  ['401', (op) => ({ answer: { status: 401, body: 'expired' }, expected: { message: op.unauthorized, ...op.empty } })],
  ['500', (op) => ({ answer: { status: 500, body: 'boom' }, expected: { message: op.refused(500), ...op.empty } })],
  // A refusal reads the same whatever bytes its body holds.
  [
    '401 with an undecodable body',
    (op) => ({ answer: { ...undecodable, status: 401 }, expected: { message: op.unauthorized, ...op.empty } }),
  ],
  [
    '500 with an undecodable body',
    (op) => ({ answer: { ...undecodable, status: 500 }, expected: { message: op.refused(500), ...op.empty } }),
  ],
  ['time-out', (op) => ({ answer: { never: true }, waitsOut: true, expected: { message: op.timeout, ...op.empty } })],
  ['dropped connection', (op) => ({ answer: { drop: true }, expected: { message: op.noConnection, ...op.empty } })],
  ['connection refused', (op) => ({ refused: true, expected: { message: op.noConnection, ...op.empty } })],
  [
    'undecodable body',
    (op) => (op.undecodable ? { answer: undecodable, expected: { message: op.undecodable, ...op.empty } } : undefined),
  ],
  [
    'undecodable body of a 201',
    (op) =>
      op.logsBodyOnly
        ? { answer: { ...undecodable, status: 201 }, expected: { success: true, ...op.okResult } }
        : undefined,
  ],
  [
    'wrong shape',
    (op) => (op.wrongShape ? { answer: op.wrongShape[0], expected: { ...op.empty, ...op.wrongShape[1] } } : undefined),
  ],
];

/**
 * Pairs each operation with each situation and flattens away the pairs that do not apply, because
 * an empty array adds nothing. For example, syncBanks needs no user and does not merely log its
 * body, so it gets 12 tests out of 14 situations.
 */
const rows = operations.flatMap((op) =>
  situations.flatMap(([situation, build]) => {
    const row = build(op);
    return row ? [{ label: `${op.name} × ${situation}`, op, ...row }] : [];
  }),
);

describe('every operation in every situation', () => {
  it.each(rows)('$label', async ({ op, answer, refused, waitsOut, prepare, expected, nothingSent }) => {
    prepare?.();
    if (answer) server.answer(answer);
    // Short limits are used only where the server stays silent. Everywhere else a short limit
    // could turn a slow machine's ordinary answer into a time-out and hide the result being
    // checked.
    const result = await op.run(waitsOut ? impatient() : sync(refused ? refusedUrl : undefined));
    // Failure is the default and the expected keys override it, so a situation must state a
    // success openly.
    const wanted: Record<string, unknown> = { success: false, ...expected };
    // A pattern left as it is would be compared with the message as an object and could never
    // equal a string, so patterns become string matchers first. Only top-level values are
    // converted.
    for (const [key, value] of Object.entries(wanted)) {
      if (value instanceof RegExp) wanted[key] = expect.stringMatching(value);
    }
    expect(result).toEqual(expect.objectContaining(wanted));
    // A missing token or user must be noticed before anything is sent, so the server may not have
    // seen a single request.
    if (nothingSent) expect(server.requests).toEqual([]);
    // No answer, a 401 included, ends the session.
    if (!prepare) expect(auth.token).toBe('tok-123');
    // The log can be read outside the app's own screens, so the session token must not turn up in
    // it in any situation, failures included.
    expect(logLines().join('\n')).not.toContain('tok-123');
  });
});

describe('time limits', () => {
  // Checks the elapsed time from below only, since a busy machine may take longer. The allowance
  // of 2 ms covers a timer that fires slightly early by this clock. The limit is logged in
  // seconds, so 200 ms reads as 0.2.
  it('waits the whole limit and then reports the time-out', async () => {
    server.answer({ never: true });
    const started = performance.now();
    const result = await impatient().syncBanks();
    expect(performance.now() - started).toBeGreaterThanOrEqual(shortLimitMs - 2);
    expect(result.message).toBe(slow);
    expect(logLines().slice(-2)).toEqual([
      '❌ Request timeout after 0.2 seconds',
      '❌ Timeout error: TimeoutFailure: Connection timeout',
    ]);
  });

  it('takes an answer that comes while the limit runs', async () => {
    const held = heldAnswer(jsonAnswer([{ name: 'HBL' }]));
    server.answer(held.answer);
    const result = sync().syncBanks();
    // The answer is released only once the request has reached the server, so the operation is
    // certainly waiting at that moment and no guessed delay is needed.
    await held.arrived;
    held.release();
    expect(await result).toMatchObject({ success: true, banksAdded: 1 });
  });

  it('gives the PDF its own limit, apart from the one of every other request', async () => {
    // The PDF is held until a request under the other limit, started after it, has timed out.
    const pdf = heldAnswer({ body: '%PDF' });
    server.answer((request) => (request.url.startsWith('/api/DownloadAgentLedger') ? pdf.answer : { never: true }));
    // General limit 200 ms, PDF limit 5,000 ms. If the PDF used the general one, it would time out
    // together with the banks request below and the final success would be impossible.
    const limited = sync(undefined, shortLimitMs, longLimitMs);
    const download = limited.downloadAgentLedgerPdf('C-1', 'a', 'b');
    await pdf.arrived;
    expect(await limited.syncBanks()).toMatchObject({ message: slow });
    pdf.release();
    expect(await download).toMatchObject({ success: true });
    server.answer({ never: true });
    // The limits are now the other way round: 5,000 ms in general and 300 ms for the PDF. The
    // logged 0.3 seconds can therefore only come from the PDF's own limit.
    await sync(undefined, longLimitMs, 300).downloadAgentLedgerPdf('C-1', 'a', 'b');
    expect(logLines()).toContain('❌ Request timeout after 0.3 seconds');
  });

  it('limits only the head of an upload answer, but the whole of a download', async () => {
    // The head comes at once, the body two seconds after the limit.
    const limited = () => sync(undefined, 1_000);
    server.answer({ body: 'stored', bodyDelayMs: 3_000 });
    // With a limit of 1,000 ms and a body at 3,000 ms, the upload succeeds because its status
    // arrives in time and the body only goes to the log. The banks download needs the body to
    // produce its result, so the same answer times out.
    expect(await limited().syncOrder(order)).toMatchObject({ success: true });
    expect(await limited().syncBanks()).toMatchObject({ message: slow });
  });

  it('writes no time-out line for the customer balance', async () => {
    server.answer({ never: true });
    await impatient().fetchCustomerBalance(1);
    // The whole log is compared, not just searched, so any added line fails the test, including
    // the time-out lines that syncBanks writes in the same situation.
    expect(logLines()).toEqual([
      '🔄 Fetching customer balance for id: 1',
      `📡 Fetching from: ${server.url}/api/CustomerBalance?id=1`,
    ]);
  });
});

describe('what leaves the device', () => {
  it('sends each request form with its own headers and address', async () => {
    // Each operation must get an answer it can work through. The JSON ledger needs a list; an
    // object is enough for the banks, which take it as an empty list.
    server.answer((request) => (request.url.includes('Ledger') ? { body: '[]' } : jsonAnswer({})));
    const service = sync();
    await service.syncBanks();
    await service.fetchAgentLedger('C-1', '5/3/2025', '31/3/2025');
    await service.downloadAgentLedgerPdf('C 1/ä', '5/3/2025', '31/3/2025');
    await service.syncOrder(order);
    // The names rely on arrival order, which is fixed because each call is awaited before the next
    // one starts.
    const [json, ledgerGet, pdf, multipart] = server.requests;
    expect(json).toMatchObject({ method: 'GET', url: '/api/FeedBanks' });
    expect(json.headers).toMatchObject({ authorization: 'Bearer tok-123', 'content-type': 'application/json' });
    expect(ledgerGet.url).toBe('/api/AgentLedger?code=C-1&startDate=5%2F3%2F2025&endDate=31%2F3%2F2025');
    expect(ledgerGet.headers).toMatchObject({ authorization: 'Bearer tok-123', accept: 'application/json' });
    // This GET states what it accepts but no content type, unlike the banks request above, which
    // sends one although it has no body.
    expect(ledgerGet.headers['content-type']).toBeUndefined();
    // The space must become %20 and the slash %2F, or the code would break the address apart. The
    // letter ä is sent as its two UTF-8 bytes, %C3%A4.
    expect(pdf.url).toBe('/api/DownloadAgentLedger?code=C%201%2F%C3%A4&startDate=5%2F3%2F2025&endDate=31%2F3%2F2025');
    expect(pdf.headers).toMatchObject({ authorization: 'Bearer tok-123', accept: 'application/pdf' });
    expect(multipart.method).toBe('POST');
    expect(multipart.headers.authorization).toBe('Bearer tok-123');
    // The boundary is made anew for each request, so only the beginning of the header is fixed.
    // Without a boundary the server could not split the parts.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('uploads an order as one "data" field with its keys in order', async () => {
    server.answer({ body: 'ok' });
    await sync().syncOrder(order);
    expect(server.requests[0].url).toBe('/api/PostOrder');
    expect(server.requests[0].parts?.map((part) => part.name)).toEqual(['data']);
    // Compared as text and not as parsed JSON, so that the order of the keys and the written form
    // of the date count too. The unsaved order has an empty "orderId", and the second line's
    // missing remarks are sent as an empty string.
    expect(server.requests[0].parts?.[0].text).toBe(
      '{"userId":"u-7","orderId":"","orderNo":1741161600,"orderDate":"2025-03-05T10:30:00.000","customer":"C-1:Ali Traders",' +
        '"bags":15,"remarks":"urgent","items":[{"itemName":"Feed A","bags":10,"remarks":"top"},{"itemName":"Feed B","bags":5,"remarks":""}]}',
    );
  });

  it('uploads a payment with decimal amounts, a null number and its picture', async () => {
    // 0xFF cannot occur in UTF-8, so a picture passed through a text conversion on its way would
    // no longer equal these seven bytes.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    fakes.files.put('/docs/payment_images/pay_1.jpg', picture);
    server.answer({ status: 201, body: 'created' });
    // The stored path is relative: the file is found under /docs, and only its last part,
    // pay_1.jpg, is sent as the file name.
    await sync().syncPayment(
      payment.copyWith({ id: 9, imagePath: 'payment_images/pay_1.jpg', imageType: 'image/jpeg' }),
    );

    const [data, attachment] = server.requests[0].parts ?? [];
    expect(server.requests[0].url).toBe('/api/PostPayment');
    // No file name means the JSON travels as an ordinary form field, while the picture beside it
    // is a file part.
    expect(data).toMatchObject({ name: 'data', fileName: undefined });
    // The text comparison is what shows 1500 leaving as 1500.0, a difference that parsing would
    // erase. The id is sent as the text "9", and the missing payment number stays in place as
    // null.
    expect(data.text).toBe(
      '{"userId":"u-7","paymentId":"9","paymentNo":null,"customerName":"C-1:Ali Traders","receivingBank":"HBL",' +
        '"paymentDate":"2025-03-05T09:00:00.000250","originatingBank":"MCB","chequeNo":"CH-9",' +
        '"chequeDate":"2025-03-04T00:00:00.000","bankCharges":1500.0,"amount":2500.5,"imageType":"image/jpeg"}',
    );
    expect(attachment).toMatchObject({
      name: 'attachment',
      fileName: 'pay_1.jpg',
      contentType: 'application/octet-stream',
    });
    expect(attachment.bytes).toEqual(picture);
    expect(logLines()).toContain('📎 Added image attachment: pay_1.jpg (7 bytes)');
  });

  it('uploads a payment whose picture is gone without a file part, and still marks it pending', async () => {
    const id = await database.insertPayment(payment);
    server.answer({ body: 'ok' });
    // The copy carries the id of the stored row, without which the upload could not be tied to it.
    // A lost picture costs only the attachment: the payment is still sent and the row becomes
    // pending, with a warning in the log.
    const result = await sync().syncPayment(payment.copyWith({ id, imagePath: 'payment_images/gone.jpg', amount: 7 }));
    expect(result.success).toBe(true);
    expect(server.requests[0].parts?.map((part) => part.name)).toEqual(['data']);
    expect(server.requests[0].parts?.[0].text).toContain('"bankCharges":1500.0,"amount":7.0,');
    expect(logLines()).toContain('⚠️ Image file not found at: /docs/payment_images/gone.jpg');
    expect((await database.getPaymentById(id))?.status).toBe('pending');
  });

  // Whole amounts get ".0" added, so 0 becomes 0.0, while 0.25 already has a fraction and stays.
  // From 1e21 on, JavaScript writes numbers with an exponent, and "1e+21.0" would not be valid
  // JSON, so such a number must be left as it is.
  it.each<[number, string]>([
    [0, '0.0'],
    [-12, '-12.0'],
    [0.25, '0.25'],
    [1e21, '1e+21'],
  ])('sends the amount %d as %s, still valid JSON', async (amount, sent) => {
    server.answer({ body: 'ok' });
    await sync().syncPayment(payment.copyWith({ amount }));
    const text = server.requests[0].parts?.[0].text ?? '';
    expect(text).toContain(`"amount":${sent},`);
    expect(JSON.parse(text).amount).toBe(amount);
  });

  // The status may change only after the server has accepted the order. The same row is uploaded
  // twice: 500 leaves it Draft, then 201 moves it to Pending. If it changed before the answer, a
  // failed upload would look like a sent one.
  it('marks an uploaded order Pending and leaves it alone when the upload fails', async () => {
    const id = await database.insertOrderWithItems(order);
    const stored = order.copyWith({ id });
    server.answer({ status: 500 });
    await sync().syncOrder(stored);
    expect((await database.getOrderById(id))?.status).toBe('Draft');
    server.answer({ status: 201 });
    await sync().syncOrder(stored);
    expect((await database.getOrderById(id))?.status).toBe('Pending');
    expect(server.requests[1].parts?.[0].text).toContain(`"orderId":"${id}"`);
  });
});

describe('bodies that are only logged', () => {
  // The server has already accepted the payment when its body turns out to be unreadable. Treating
  // that as a failure would leave the row a draft and invite a second upload. In the log each of
  // the two bad bytes becomes one replacement character.
  it('marks a payment pending on a 201 whose body is not UTF-8, logging the body as far as it reads', async () => {
    const id = await database.insertPayment(payment);
    server.answer({ ...undecodable, status: 201 });
    expect(await sync().syncPayment(payment.copyWith({ id }))).toEqual({
      success: true,
      message: 'Payment synced successfully',
    });
    expect((await database.getPaymentById(id))?.status).toBe('pending');
    expect(logLines()).toContain('📄 Response body: {\uFFFD\uFFFD');
  });

  it.each<[string, (service: SyncService) => Promise<SyncResult>, string]>([
    ['syncOrder', (s) => s.syncOrder(order), '📄 Response body: {\uFFFD\uFFFD'],
    ['processOrder', (s) => s.processOrder(5), '❌ ProcessOrder error: 503 {\uFFFD\uFFFD'],
    ['fetchPendingOrders', (s) => s.fetchPendingOrders(), '❌ PendingOrders error: 503 {\uFFFD\uFFFD'],
    ['fetchZoneSales', (s) => s.fetchZoneSales(), '❌ ZoneSales error: 503 {\uFFFD\uFFFD'],
  ])('%s logs the body of a refusal leniently', async (_name, run, line) => {
    server.answer({ ...undecodable, status: 503 });
    // The pattern allows both refusal wordings, because syncOrder writes a colon and the other
    // three a full stop.
    expect((await run(sync())).message).toMatch(/^Server error:? 503\.?$/);
    expect(logLines()).toContain(line);
  });
});

describe('downloads into the store', () => {
  it('replaces banks wholesale and skips a repeated name with its warning', async () => {
    await database.replaceAllBanks([new Bank({ name: 'Old Bank' })]);
    // Five records give two banks: HBL is added, the empty name is skipped, the second HBL breaks
    // the unique name, the number 7 is not text, and MCB is added. A bad record costs only itself,
    // and the name may come under either key.
    server.answer(jsonAnswer([{ name: 'HBL' }, { name: '' }, { bankName: 'HBL' }, { name: 7 }, { bankName: 'MCB' }]));
    const result = await sync().syncBanks();
    expect(result).toMatchObject({ success: true, banksAdded: 2 });
    expect((await database.getAllBanks()).map((bank) => bank.name)).toEqual(['HBL', 'MCB']);
    const lines = logLines();
    expect(lines.slice(0, 3)).toEqual([
      '🔄 Starting banks sync...',
      `📡 Fetching banks from: ${server.url}/api/FeedBanks`,
      '📡 Response status: 200',
    ]);
    expect(lines[3]).toMatch(/^📦 Received data: \[\{"name":"HBL"\}/);
    expect(lines.slice(4, 9)).toEqual([
      '🗑️ Cleared all existing banks',
      '✅ Added bank: HBL',
      '⚠️ Skipping bank with empty name',
      expect.stringMatching(/^⚠️ Error processing bank: .*UNIQUE/),
      expect.stringMatching(/^⚠️ Error processing bank: Error: Bank: "name" must be text/),
    ]);
    expect(lines.slice(9)).toEqual(['✅ Added bank: MCB', '✅ Sync completed. Added: 2']);

    // A list wrapped in "value" is read like a bare one. The second sync leaves only UBL, so the
    // replacement also applies to banks that an earlier sync brought in.
    server.answer(jsonAnswer({ value: [{ name: 'UBL' }] }));
    await sync().syncBanks();
    expect((await database.getAllBanks()).map((bank) => bank.name)).toEqual(['UBL']);
  });

  it('replaces customers, defaulting a missing phone to "0300"', async () => {
    await database.replaceAllCustomers([new Customer({ name: 'Gone', phone: '1' })]);
    // A phone of null counts as missing and takes the default, but a phone of the wrong type
    // rejects its record. That makes two customers out of three.
    server.answer(
      jsonAnswer([
        { name: 'C-1:Ali', phone: '0321' },
        { customerName: 'C-2:Bilal', phone: null },
        { name: 'C-3', phone: 3 },
      ]),
    );
    expect(await sync().syncCustomers()).toMatchObject({ success: true, customersAdded: 2 });
    // The 4 at the end is the signed-in user's station, which is why this operation cannot run
    // without a user.
    expect(server.requests[0].url).toBe('/api/FeedCustomers/4');
    expect((await database.getAllCustomers()).map((c) => [c.name, c.phone])).toEqual([
      ['C-1:Ali', '0321'],
      ['C-2:Bilal', '0300'],
    ]);
    expect(logLines()).toContainEqual(expect.stringMatching(/^⚠️ Error processing customer: Error: Customer: "phone"/));
  });

  it('has every line on the console, in order, after a download, also when the store fails midway', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setLogEcho(true);
    try {
      const customers = Array.from({ length: 300 }, (_, n) => ({ name: `C-${n}:Customer ${n}`, phone: '0321' }));
      server.answer(jsonAnswer(customers));
      expect(await sync().syncCustomers()).toMatchObject({ success: true, customersAdded: 300 });
      // Removing the table makes the second sync fail inside the store, after the download itself
      // has worked. The failure still comes back as a result and is not thrown.
      await (await database.database()).run('DROP TABLE customers');
      expect(await sync().syncCustomers()).toMatchObject({ success: false, customersAdded: 0 });
      // Gives lines still waiting for the console one turn of the timers to be written; comparing
      // at once could miss the last ones.
      await new Promise((done) => setTimeout(done, 0));

      // One console call may carry several lines, so the calls are split before they are compared
      // with the log line by line.
      const echoed = consoleLog.mock.calls.flatMap((call) => String(call[0]).split('\n'));
      expect(echoed).toEqual(logLines());
      expect(echoed.filter((line) => line.startsWith('✅ Added customer: '))).toHaveLength(300);
      expect(echoed.at(-2)).toMatch(/^❌ Network error: .*no such table: customers/);
    } finally {
      // The echo switch and the console spy outlive this test, so both are put back even when an
      // expectation fails; otherwise later tests would run with them on.
      setLogEcho(false);
      consoleLog.mockRestore();
    }
  });

  it('stores the good customers of a long download around a repeated name and logs that one once, in its place', async () => {
    const customers = Array.from({ length: 2_500 }, (_, n) => ({ name: `C-${n}:Customer ${n}`, phone: '0321' }));
    // The record at index 1,700 takes the name already used at index 3, so one of 2,500 must fail
    // and 2,499 remain. It sits deep in the list to show that a failure there neither undoes the
    // customers before it nor stops those after it.
    customers[1_700] = { name: 'C-3:Customer 3', phone: '0321' };
    server.answer(jsonAnswer(customers));
    expect(await sync().syncCustomers()).toMatchObject({ success: true, customersAdded: 2_499 });
    expect((await database.getAllCustomers()).map((c) => c.name)).toEqual(
      customers.filter((_, n) => n !== 1_700).map((c) => c.name),
    );
    const lines = logLines();
    const failed = lines.filter((line) => line.startsWith('⚠️ Error processing customer: '));
    expect(failed).toEqual([expect.stringMatching(/UNIQUE constraint failed: customers\.name/)]);
    // The warning must directly follow the line for record 1,699. Collecting errors and logging
    // them at the end would break this order.
    expect(lines[lines.indexOf(failed[0]) - 1]).toBe('✅ Added customer: C-1699:Customer 1699');
    expect(lines.filter((line) => line.startsWith('✅ Added customer: '))).toHaveLength(2_499);
  });

  // An object without a usable list counts as an empty download, so the stored customers are
  // removed and the result is still a success. Items behave differently: there another shape is
  // refused.
  it('empties banks and customers on an answer of another shape', async () => {
    await database.replaceAllCustomers([new Customer({ name: 'Gone' })]);
    server.answer(jsonAnswer({ customers: [{ name: 'X' }] }));
    expect(await sync().syncCustomers()).toMatchObject({ success: true, customersAdded: 0 });
    expect(await database.getAllCustomers()).toEqual([]);
  });

  it('merges items by id, storing fractional or unreadable rates as 0', async () => {
    await database.mergeItems([
      new Item({ id: 1, name: 'Old name', rate: 5 }),
      new Item({ id: 50, name: 'Kept', rate: 9 }),
    ]);
    // The first record matches id 1 and updates it, with the text "120" read as 120. Feed B, C and
    // D are added with rate 0, since 12.5, "abc" and "12.5" are not whole numbers. The empty name
    // is skipped, and id 3 fails because Feed A is taken. That makes 3 added and 1 updated, and
    // Kept stays because a merge removes nothing.
    server.answer(
      jsonAnswer([
        { id: 1, name: 'Feed A', rate: '120' },
        { id: '2', feedName: 'Feed B', rate: 12.5 },
        { id: 'x', name: 'Feed C', rate: 'abc' },
        { name: '', rate: 1 },
        { id: 3, name: 'Feed A', rate: 1 },
        { name: 'Feed D', rate: '12.5' },
      ]),
    );
    const result = await sync().syncItems();
    expect(result).toMatchObject({ success: true, itemsAdded: 3, itemsUpdated: 1 });
    const items = await database.getAllItems();
    // The default sort compares each pair as text, which begins with the name. Names are unique,
    // so the rates never decide the order.
    expect(items.map((item) => [item.name, item.rate]).sort()).toEqual([
      ['Feed A', 120],
      ['Feed B', 0],
      ['Feed C', 0],
      ['Feed D', 0],
      ['Kept', 9],
    ]);
    expect(items.find((item) => item.name === 'Feed A')?.id).toBe(1);
    expect(items.find((item) => item.name === 'Feed B')?.id).toBe(2);
    expect(logLines().slice(4)).toEqual([
      '✏️ Updated item: Feed A',
      '✅ Added new item: Feed B',
      '✅ Added new item: Feed C',
      '⚠️ Skipping item with empty name',
      expect.stringMatching(/^⚠️ Error processing item: .*UNIQUE/),
      '✅ Added new item: Feed D',
      '✅ Sync completed. Added: 3, Updated: 1',
    ]);

    // The item stored without a server id fails on its name next time instead of doubling.
    server.answer(jsonAnswer([{ name: 'Feed C', rate: 1 }]));
    expect(await sync().syncItems()).toMatchObject({ itemsAdded: 0, itemsUpdated: 0 });
    expect(await database.getAllItems()).toHaveLength(5);
  });

  it('merges pending orders by number, replacing their lines', async () => {
    const localId = await database.insertOrderWithItems(
      order.copyWith({ orderNo: 5, items: [new OrderItem({ itemName: 'Old line', bags: 1 })] }),
    );
    // Order 5.9 is cut to 5 and updates the local order, 6 and 9 are inserted, and the entries
    // without a number or without bags are rejected. A date without digits becomes the start of
    // the epoch instead of rejecting its order, as order 6 shows.
    server.answer(
      jsonAnswer({
        orders: [
          {
            OrderNo: 5.9,
            OrderDate: '/Date(1741161600000+0500)/',
            Customer: 'C-9:Server',
            Bags: 12.7,
            Status: 'Open',
            Items: [{ ItemName: 'Feed X', Bags: 12.2, Remarks: null }],
          },
          { OrderNo: 6, OrderDate: 'no digits', Bags: 1 },
          { OrderDate: '/Date(0)/', Bags: 1 },
          { OrderNo: 8, OrderDate: '/Date(0)/' },
          { OrderNo: 9, OrderDate: '0', Bags: 2, Items: [] },
        ],
      }),
    );
    const result = await sync().fetchPendingOrders();
    expect(result).toMatchObject({ success: true, ordersInserted: 2, ordersUpdated: 1 });

    const merged = await database.getOrderByOrderNo(5);
    // The merged order keeps its local id, so references to the row stay valid, but the server's
    // values win elsewhere: the remarks "urgent" are replaced by an empty text because the answer
    // gives none.
    expect(merged).toMatchObject({ id: localId, customer: 'C-9:Server', bags: 12, status: 'Open', remarks: '' });
    expect(merged?.orderDate.epochMs).toBe(1741161600000);
    expect(merged?.orderDate.isUtc).toBe(false);
    expect(merged?.items.map((line) => [line.itemName, line.bags, line.remarks])).toEqual([['Feed X', 12, '']]);
    for (const orderNo of [6, 9]) {
      const inserted = await database.getOrderByOrderNo(orderNo);
      expect(inserted?.orderDate.toIso()).toBe(DateTime.fromEpochMs(0).toIso());
      expect(inserted?.items).toEqual([]);
    }
    expect(await database.getOrderByOrderNo(8)).toBeUndefined();
    expect(logLines().filter((line) => /order: |Error processing/.test(line))).toEqual([
      '✏️ Updated order: 5',
      '✅ Inserted order: 6',
      expect.stringMatching(/^⚠️ Error processing order: .*OrderNo/),
      expect.stringMatching(/^⚠️ Error processing order: .*Bags/),
      '✅ Inserted order: 9',
    ]);
  });

  it("replaces an order's lines with none when the server sends none", async () => {
    await database.insertOrderWithItems(order.copyWith({ orderNo: 5 }));
    // Leaving out "Items" has the same effect as sending an empty list: the two local lines are
    // deleted. Bags of 0 is a valid value, unlike missing bags, which reject the order.
    server.answer(jsonAnswer({ orders: [{ OrderNo: 5, OrderDate: '1', Bags: 0 }] }));
    await sync().fetchPendingOrders();
    expect((await database.getOrderByOrderNo(5))?.items).toEqual([]);
  });

  it("refreshes the orders' statuses from the server's list, skipping entries it cannot read", async () => {
    await database.insertOrderWithItems(order.copyWith({ orderNo: 5, status: 'Pending' }));
    await database.insertOrderWithItems(order.copyWith({ orderNo: 6, status: 'Processing' }));
    await database.insertOrderWithItems(order.copyWith({ orderNo: 7 }));
    // Orders 5 and 6 were already sent and take the server's status, which gives 2 updates. Order
    // 7 is still a local Draft and stays one although the server says Completed. An unreadable
    // number is logged as an error, while the empty status of order 9 leaves no line of either
    // kind.
    server.answer(
      jsonAnswer({
        orders: [
          { OrderNo: 5, OrderId: '1', Status: 'Processing' },
          { OrderNo: 6, Status: 'Completed' },
          { OrderNo: 7, Status: 'Completed' },
          { OrderNo: 'eight', Status: 'Completed' },
          { OrderNo: 9, Status: '' },
        ],
      }),
    );
    expect(await sync().fetchMyOrderStatuses()).toEqual({
      success: true,
      message: 'Order statuses updated: 2',
      offered: true,
      ordersUpdated: 2,
    });
    expect((await database.getAllOrders()).map((o) => [o.orderNo, o.status])).toEqual([
      [5, 'Processing'],
      [6, 'Completed'],
      [7, 'Draft'],
    ]);
    expect(server.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/MyOrders', 'Bearer tok-123'],
    ]);
    expect(logLines().filter((line) => /Order \d|reading order status/.test(line))).toEqual([
      '✏️ Order 5 is now Processing',
      '✏️ Order 6 is now Completed',
      '✅ Order 7 unchanged',
      expect.stringMatching(/^⚠️ Error reading order status: .*OrderNo/),
    ]);
  });

  it("keeps every status when the server has no list of the agent's orders (404), and says so", async () => {
    await database.insertOrderWithItems(order.copyWith({ orderNo: 5, status: 'Pending' }));
    server.answer({ status: 404, body: 'Not Found' });
    // "offered" false lets a caller tell a server without this list from one that failed, since a
    // 500 keeps it true.
    expect(await sync().fetchMyOrderStatuses()).toEqual({
      success: false,
      message: STATUS_UPDATES_NOT_OFFERED,
      offered: false,
      ordersUpdated: 0,
    });
    expect((await database.getOrderByOrderNo(5))?.status).toBe('Pending');
  });

  it('marks a processed order Processing only when the server agrees', async () => {
    const id = await database.insertOrderWithItems(order.copyWith({ orderNo: 5 }));
    server.answer(jsonAnswer({ success: false }));
    // The request itself worked, but the answer's own "success" decides. Without a message in the
    // answer the default text is used for a refusal as well.
    expect(await sync().processOrder(5)).toEqual({ success: false, message: 'Order processed' });
    expect((await database.getOrderById(id))?.status).toBe('Draft');
    server.answer(jsonAnswer({ success: true }));
    expect(await sync().processOrder(5)).toEqual({ success: true, message: 'Order processed' });
    expect((await database.getOrderById(id))?.status).toBe('Processing');
    // Here 404 is an order number, not a status. No such order is stored, and the result still
    // follows the server's answer, which stays in force from the call above.
    expect(await sync().processOrder(404)).toEqual({ success: true, message: 'Order processed' });
  });

  // Only the boolean true counts as agreement. A looser test for truthiness would accept the first
  // three values and wrongly mark the order Processing.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['an object', { value: true }],
    ['null', null],
  ])('takes a "success" of %s as a refusal with the answer\'s message', async (_case, success) => {
    const id = await database.insertOrderWithItems(order.copyWith({ orderNo: 5 }));
    server.answer(jsonAnswer({ success, message: 'Held by the organizer' }));
    expect(await sync().processOrder(5)).toEqual({ success: false, message: 'Held by the organizer' });
    expect((await database.getOrderById(id))?.status).toBe('Draft');
  });

  it('replaces zone sales, skipping a record of the wrong type; organizers ask for -1', async () => {
    await database.replaceAllZoneSales([
      new ZoneSales({ id: 7, zone: 'Old', bags: 1, invoiceAmount: 1, receiptAmount: 1, balance: 0 }),
    ]);
    const good = { id: 1.5, zone: 'North', bags: 20.9, invoiceAmount: 1000, receiptAmount: 400.5, balance: 599.5 };
    server.answer(jsonAnswer({ zoneSale: [good, { ...good, id: 2, zone: 3 }] }));
    // Station 0 with the organizer role in mixed case: the role is recognised whatever its case,
    // and the request then asks for -1 instead of the station number.
    auth.currentUser = new User({ stationId: 0, roles: ['OrGaNiZeR'] });
    expect(await sync().fetchZoneSales()).toMatchObject({ success: true, recordsSaved: 1 });
    expect(server.requests[0].url).toBe('/api/ZoneSalesV1?id=-1');
    // Fractions in the id and the bags are cut off, 1.5 to 1 and 20.9 to 20, while the money
    // amounts keep theirs. The old zone is gone even though one of the two new records was
    // rejected.
    expect(await database.getAllZoneSales()).toEqual([
      new ZoneSales({ id: 1, zone: 'North', bags: 20, invoiceAmount: 1000, receiptAmount: 400.5, balance: 599.5 }),
    ]);
    expect(logLines()).toContainEqual(expect.stringMatching(/^⚠️ Error saving zone sales record: /));

    // Station 0 without the role is a valid station and is sent as 0. A check that took zero for
    // missing would wrongly report that station information is not available.
    auth.currentUser = new User({ stationId: 0 });
    server.answer(jsonAnswer({ zoneSale: [] }));
    expect(await sync().fetchZoneSales()).toMatchObject({ success: true, recordsSaved: 0 });
    expect(server.requests[1].url).toBe('/api/ZoneSalesV1?id=0');
    expect(await database.getAllZoneSales()).toEqual([]);
  });

  // An empty list is an answer and clears the store, but null is no answer and must not. Mixing
  // the two up would wipe good figures after an incomplete response.
  it('leaves zone sales alone when "zoneSale" is missing', async () => {
    const kept = new ZoneSales({ id: 7, zone: 'Old', bags: 1, invoiceAmount: 1, receiptAmount: 1, balance: 0 });
    await database.replaceAllZoneSales([kept]);
    server.answer(jsonAnswer({ zoneSale: null }));
    await sync().fetchZoneSales();
    expect(await database.getAllZoneSales()).toEqual([kept]);
  });

  it('sorts the ledger newest first', async () => {
    server.answer(
      jsonAnswer([
        { Type: 'Sale', Date: '2025-03-01T00:00:00' },
        { Type: 'Receipt', Date: '2025-03-09T00:00:00', Details: [{ Narration: 'cheque', Bags: 2 }] },
      ]),
    );
    const result = await sync().fetchAgentLedger('C-1', '1/3/2025', '31/3/2025');
    expect(result.data.map((entry) => entry.type)).toEqual(['Receipt', 'Sale']);
    expect(logLines()).toContain('✅ Loaded 2 ledger entries');
  });

  // Letters and digits of any script, the hyphen and the underscore stay; each other character
  // becomes one underscore. Thus "../C 1/ä" turns into "___C_1_ä", with no separator left that
  // could lead out of the folder. The emoji takes two UTF-16 units but gives a single underscore,
  // so the replacement works by whole characters.
  it.each([
    ['C-1_a', 'C-1_a'],
    ['../C 1/ä', '___C_1_ä'],
    ['Ünal-٣٤', 'Ünal-٣٤'],
    ['a\\b:c*?', 'a_b_c__'],
    ['C😀', 'C_'],
  ])('names the PDF of the code %s after %s', async (code, safe) => {
    server.answer({ body: '%PDF' });
    const { filePath } = await sync().downloadAgentLedgerPdf(code, 'a', 'b');
    // The expected name can go into the pattern unescaped because the names in this table hold
    // only letters, digits, hyphens and underscores.
    expect(filePath).toMatch(new RegExp(`^/docs/Ledger_${safe}_\\d+\\.pdf$`));
  });

  // Two downloads of the same ledger in quick succession must not share a name, or the second
  // would overwrite a file that may still be open. The byte 0x80 is not valid UTF-8 on its own, so
  // equal content shows that the file was stored without decoding.
  it('writes each ledger PDF to a new file', async () => {
    server.answer({ body: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x80]) });
    const first = await sync().downloadAgentLedgerPdf('C-1', 'a', 'b');
    const second = await sync().downloadAgentLedgerPdf('C-1', 'a', 'b');
    expect(first.filePath).not.toBe(second.filePath);
    expect(fakes.files.files.get(first.filePath)).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x80]));
  });
});

describe("decoding by the answer's character set", () => {
  // Both accented letters take one byte in Latin-1 and two in UTF-8, so choosing the wrong
  // character set changes the stored name visibly.
  const muller = 'C-1:Müller ñ';
  const utf8 = Buffer.from(JSON.stringify([{ name: muller }]), 'utf8');
  const latin1 = Buffer.from(JSON.stringify([{ name: muller }]), 'latin1');
  // A charset named in the header decides if it is known; otherwise JSON is read as UTF-8 and the
  // rest as Latin-1. The "text/plain" row sends UTF-8 on purpose and expects the garbled name, in
  // which each two-byte letter shows as two characters.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['no content type: Latin-1', undefined, latin1, muller],
    ['application/json alone: UTF-8', 'application/json', utf8, muller],
    ['a named charset', 'text/plain; charset="UTF-8"', utf8, muller],
    ['a named Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1, muller],
    [
      'another named charset',
      'application/json; charset=utf-16le',
      Buffer.from(JSON.stringify([{ name: muller }]), 'utf16le'),
      muller,
    ],
    ['another type without charset: Latin-1', 'text/plain', utf8, 'C-1:MÃ¼ller Ã±'],
    ['an unknown charset: Latin-1', 'application/json; charset=x-martian', latin1, muller],
    // 0x85 is a control character in Latin-1 but "…" in windows-1252, which browsers' TextDecoder gives for this label.
    [
      'a Latin-1 alias',
      'application/json; charset=iso88591',
      Buffer.from('[{"name":"C-2:\u0085"}]', 'latin1'),
      'C-2:\u0085',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('[{"name":"C-3"}]', 'latin1'), 'C-3'],
  ])('%s', async (_case, contentType, body, stored) => {
    server.answer({ headers: contentType ? { 'content-type': contentType } : {}, body });
    await sync().syncCustomers();
    expect((await database.getAllCustomers()).map((c) => c.name)).toEqual([stored]);
  });

  // In Latin-1 the letter ü is the byte 0xFC, outside the range of ASCII. The answer is refused as
  // a whole instead of falling back to Latin-1, as an unknown charset does.
  it('counts a byte above 0x7F in a US-ASCII answer as undecodable', async () => {
    server.answer({ headers: { 'content-type': 'text/plain; charset=US-ASCII' }, body: latin1 });
    expect((await sync().syncCustomers()).message).toMatch(/^Network error: .*ASCII/);
  });
});
