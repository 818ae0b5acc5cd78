/*
 * Runs the HTTP server inside the test process and checks its API from outside with real requests.
 * One server on a temporary data folder is started before the tests and signs in three users,
 * whose tokens the tests then send; a few tests start servers of their own with separate folders.
 * Uploaded orders and payments stay in the shared database for the rest of the run, so tests pick
 * distinct numbers wherever they expect a new record. Besides the answers, some tests read the
 * database file and the attachments folder directly to see what was really stored. The sign-in
 * limit comes last because it locks one of the shared users out.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_ATTACHMENT_BYTES, type RunningServer, startServer } from './app';

const PASSWORD = 'demo-pass-for-tests';
/**
 * Handed to the server and also used here to sign an expired token, so that token's signature is
 * valid and only its age can get it refused.
 */
const JWT_SECRET = 'jwt-secret-for-tests-0123456789abcdef';
/**
 * Sixteen bytes that start like a PNG but are no complete picture. An upload of them is accepted,
 * so tests relying on this need the server to judge by the first bytes and not to decode the
 * image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Each folder made by tempDir is recorded here, and afterAll removes them together, even when a
 * test fails halfway.
 */
const dirs: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so simultaneous runs never share a data
 * folder.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-server-'));
  dirs.push(dir);
  return dir;
}

/**
 * Assigned in beforeAll, after the test tables below have been built. Code at module or describe
 * level must therefore reach server, dataDir and tokens only from inside a function that runs
 * later.
 */
let server: RunningServer;
let dataDir: string;
const tokens: Record<string, string> = {};

/**
 * body is filled only for JSON answers and is undefined otherwise; bytes holds the raw content in
 * either case, which is what the PDF test reads.
 */
interface Answer {
  status: number;
  type: string;
  body: unknown;
  bytes: Buffer;
}

/**
 * Sends one request to the shared server and reads the whole answer. Pass at most one of json and
 * body: json is stringified here, body goes out as it is. Error statuses do not throw, so tests
 * can assert on them.
 */
async function call(
  path: string,
  init: { token?: string; method?: string; body?: FormData | string; json?: unknown } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  // For a FormData body, fetch must write the header itself, because the multipart boundary is
  // part of it. A Content-Type left here would make the form unreadable to the server.
  if (init.body !== undefined) delete headers['Content-Type'];
  // Without an explicit method, a request with a body or json becomes POST and one with neither
  // becomes GET.
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? (init.body !== undefined || init.json !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  // A response body can be read only once, so it is taken as bytes and the JSON is parsed from
  // that copy.
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get('content-type') ?? '';
  const body = type.startsWith('application/json') ? JSON.parse(bytes.toString('utf8')) : undefined;
  return { status: response.status, type, body, bytes } as Answer;
}

/**
 * Each failed call counts towards the limit of five failures per user name within a minute, so
 * tests with wrong passwords should not spend them on agent2, whom the last test needs with a
 * clean count.
 */
async function signIn(username: string, password = PASSWORD) {
  return call('/api/MobileAuth', { json: { username, password } });
}

/** A token from another running server. */
async function tokenAt(url: string, username: string, password: string): Promise<string | undefined> {
  const answer = await fetch(`${url}/api/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  // A refused sign-in gives undefined instead of throwing, which lets the caller assert on it.
  return answer.status === 200 ? ((await answer.json()) as { token: string }).token : undefined;
}

/**
 * Builds a valid order, on which each test changes just the field it is about. The merge is
 * shallow, so an items override replaces the whole list. An override of undefined removes the
 * field from the request, because JSON.stringify leaves such keys out.
 */
function orderData(overrides: Record<string, unknown> = {}) {
  return {
    userId: '1001',
    orderId: '7',
    orderNo: 1_700_000_123,
    orderDate: '2025-03-05T10:30:00.000',
    customer: '1001: Test Customer',
    bags: 30,
    remarks: 'first',
    items: [
      { itemName: 'Broiler Starter 50 kg', bags: 20, remarks: '' },
      { itemName: 'Layer Mash 40 kg', bags: 10, remarks: 'urgent' },
    ],
    ...overrides,
  };
}

/**
 * Works like orderData, with a valid payment. imageType stays image/jpeg unless overridden,
 * whatever picture is attached, so the picture tests can show that the stored type comes from the
 * content.
 */
function paymentData(overrides: Record<string, unknown> = {}) {
  return {
    userId: '1001',
    paymentId: '3',
    paymentNo: 55,
    customerName: '1001: Test Customer',
    receivingBank: 'Chenab Valley Bank',
    paymentDate: '2025-03-05T10:30:00.000',
    originatingBank: 'Ravi Savings Bank',
    chequeNo: '12345678',
    chequeDate: '2025-03-04T00:00:00.000',
    bankCharges: 150.0,
    amount: 250000.0,
    imageType: 'image/jpeg',
    ...overrides,
  };
}

function form(data: unknown, attachment?: Buffer): FormData {
  const body = new FormData();
  // A string goes out untouched, which allows a test to send text that is not valid JSON.
  body.append('data', typeof data === 'string' ? data : JSON.stringify(data));
  // An empty Buffer is still truthy, so the empty-file case really sends an attachment. The Blob
  // gets no type and the file name is always the same, so neither tells the server which kind of
  // picture it is.
  if (attachment) body.append('attachment', new Blob([attachment]), 'IMG_0001.jpg');
  return body;
}

/**
 * Queries the shared server's database while it is running, through a second connection that is
 * read-only and so cannot disturb the data. Servers started by single tests keep their data in
 * other folders and are not visible here.
 */
function serverRows(sql: string, ...params: unknown[]): unknown[] {
  const db = new Database(join(dataDir, 'tarvio.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    // Closing in finally also releases the file when the SQL fails; otherwise each failed query
    // would leave a connection open.
    db.close();
  }
}

beforeAll(async () => {
  dataDir = tempDir();
  const webDir = join(tempDir(), 'dist');
  // A minimal built web app: one page and one asset, enough to tell the page fallback from real
  // files in the web app tests.
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tarvio</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 lets the system choose a free port, so the address is known only from server.url after
  // the start.
  server = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, jwtSecret: JWT_SECRET, webDir, log: false });
  // Signing in once per user is enough, as a token lasts 12 hours. Holding the tokens also keeps
  // the other tests independent of the sign-in limit.
  for (const name of ['agent1', 'agent2', 'organizer1']) {
    tokens[name] = ((await signIn(name)).body as { token: string }).token;
  }
});

afterAll(async () => {
  // The optional call matters when startServer itself failed: server is then unset, and the
  // folders should still be removed. Closing comes first so that the database is no longer in use
  // when its folder goes.
  await server?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('sign-in', () => {
  it('answers a token valid for 12 hours and the user in its typed form', async () => {
    const answer = await signIn('agent1');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    const body = answer.body as { success: boolean; token: string; user: Record<string, unknown> };
    expect(body.success).toBe(true);
    expect(body.user).toEqual({
      id: '1001',
      username: 'agent1',
      name: expect.any(String),
      email: expect.any(String),
      phone: expect.any(String),
      roles: ['agent'],
      stationId: 1,
      station: expect.any(String),
    });
    // A token is header.payload.signature, each part base64url. Only the middle part is decoded
    // here, without checking the signature; the bearer token tests cover that.
    const payload = JSON.parse(Buffer.from(body.token.split('.')[1] as string, 'base64url').toString('utf8'));
    expect(payload.sub).toBe('1001');
    // exp counts seconds while Date.now() gives milliseconds, hence the division. The remaining
    // life must lie above 43140 and at most at 43200 seconds: the clock has moved on since
    // signing, so it can fall slightly short of 12 hours but never exceed them.
    expect(payload.exp - Date.now() / 1000).toBeGreaterThan(12 * 3600 - 60);
    expect(payload.exp - Date.now() / 1000).toBeLessThanOrEqual(12 * 3600);
    // The two roles differ in their capitals, 'agent' against 'Organizer', and both spellings are
    // pinned exactly.
    const organizer = (await signIn('organizer1')).body as { user: { roles: string[] } };
    expect(organizer.user.roles).toEqual(['Organizer']);
  });

  it('refuses a wrong password with 401 and malformed bodies with 400', async () => {
    const wrong = await signIn('organizer1', 'nope');
    expect(wrong.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, message: 'Invalid credentials' });
    // An unknown user gets the same status as a wrong password, so the status does not reveal
    // which names exist.
    expect((await signIn('nobody', PASSWORD)).status).toBe(401);
    // All four are valid JSON of the wrong shape: a missing field, a number as name, a list and a
    // bare string. They must end in 400, not in 401 as a failed sign-in would.
    for (const json of [{ username: 'agent1' }, { username: 1, password: PASSWORD }, [], 'agent1']) {
      const answer = await call('/api/MobileAuth', { json });
      expect(answer.status, JSON.stringify(json)).toBe(400);
      expect((answer.body as { success: boolean }).success).toBe(false);
    }
    // Uses fetch directly because call stringifies its json value and could not produce this
    // cut-off text.
    const broken = await fetch(`${server.url}/api/MobileAuth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(broken.status).toBe(400);
  });
});

/**
 * Endpoints that must refuse a request without a valid token. Add a new protected endpoint here to
 * have it tried with all three bad tokens.
 */
const protectedCalls: [string, string][] = [
  ['GET', '/api/FeedBanks'],
  ['GET', '/api/FeedCustomers/1'],
  ['GET', '/api/FeedCodes/1'],
  ['POST', '/api/PostOrder'],
  ['GET', '/api/PendingOrders'],
  ['GET', '/api/ProcessOrder?id=1'],
  ['POST', '/api/PostPayment'],
  ['GET', '/api/ZoneSalesV1?id=1'],
  ['GET', '/api/CustomerBalance?id=1000'],
  ['GET', '/api/AgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
  ['GET', '/api/DownloadAgentLedger?code=1000&startDate=1%2F1%2F2025&endDate=2%2F1%2F2025'],
];

describe('bearer token', () => {
  it.each(protectedCalls)('%s %s refuses a missing, tampered or expired token', async (method, path) => {
    // Takes a real token apart and leaves out its payload, so that header and signature can be
    // reused around a forged one.
    const [head, , signature] = (tokens.agent1 ?? '').split('.') as [string, string, string];
    // The forged payload names another user and expires an hour from now. Its expiry is fine, so
    // only the signature, made for a different payload, can give it away.
    const forged = Buffer.from(JSON.stringify({ sub: '9001', exp: Math.floor(Date.now() / 1000) + 3600 }));
    // Signed with the server's own secret for an existing user but expired ten seconds ago, so the
    // expiry is the only reason to refuse it.
    const expired = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1001')
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(new TextEncoder().encode(JWT_SECRET));
    // The order form goes to PostPayment too, although it does not fit there. The expected 401
    // thus also shows that the token outranks any complaint about the body.
    const body = method === 'POST' ? form(orderData()) : undefined;
    for (const token of [undefined, `${head}.${forged.toString('base64url')}.${signature}`, expired]) {
      const answer = await call(path, { method, token, body });
      // The token serves as the failure message, since the three attempts share one test and would
      // otherwise look alike.
      expect(answer.status, `${token}`).toBe(401);
    }
  });
});

type Check = (body: unknown) => void | Promise<void>;
/**
 * Dates are written day first with slashes, which have to be encoded: '1/3/2025' travels as
 * 1%2F3%2F2025 and means the first of March.
 */
const ledgerQuery = (code: string, start: string, end: string) =>
  `code=${encodeURIComponent(code)}&startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
const today = new Date();
/**
 * getMonth counts from 0, hence the + 1; 5 March 2025 gives '5/3/2025', without leading zeros.
 */
const todayText = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
/**
 * Checks the shape and the arithmetic of a ledger. The key list is compared in order, so moving a
 * field in the answer fails as well as renaming it.
 */
const isLedger: Check = (body) => {
  const entries = body as { Type: string; Amount: number; Balance: number; Date: string; Details: unknown[] }[];
  expect(entries.length).toBeGreaterThan(1);
  expect(Object.keys(entries[0] as object)).toEqual([
    'Type',
    'Code',
    'Date',
    'DisplayOrder',
    'Amount',
    'Balance',
    'Details',
  ]);
  expect(entries[0]?.Type).toBe('OPN');
  // Comparing sets demands that all three types occur and that no fourth one does, however often
  // each appears.
  expect(new Set(entries.map((e) => e.Type))).toEqual(new Set(['OPN', 'INV', 'BANK']));
  entries.forEach((entry, i) => {
    expect(entry.Date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Amounts are signed and the balance runs on: after a balance of 1000, an entry of -250 must
    // show 750. The first entry has no predecessor and is skipped. The comparison allows for
    // floating-point rounding.
    if (i > 0) expect(entry.Balance).toBeCloseTo((entries[i - 1]?.Balance ?? 0) + entry.Amount, 6);
  });
};

/**
 * Each row holds the user, a description, the path, the expected status and an optional check of
 * the body. The table is built while the module loads, so a check may use tokens or call only
 * within its function. Agents are held to their own station, whereas organizers may read the
 * others.
 */
const readCases: [string, string, string, number, Check?][] = [
  ['agent1', 'banks', '/api/FeedBanks', 200, (b) => expect(b).toContainEqual({ name: expect.any(String) })],
  [
    'agent1',
    'own customers, numbered, some without phone',
    '/api/FeedCustomers/1',
    200,
    (b) => {
      const list = b as { name: string; phone: string | null }[];
      // The shared server is started without a customer count, so this is the default per station;
      // the seed test below asks for other counts.
      expect(list).toHaveLength(40);
      for (const c of list) expect(c.name).toMatch(/^\d+: \S/);
      expect(list.some((c) => c.phone === null)).toBe(true);
      // Those with a phone must match one of two forms, such as '+92 300 1234567' or
      // '0300-1234567', where the second may drop its hyphen. Customers without one are filtered
      // out first.
      expect(
        list.filter((c) => c.phone).every((c) => /^(\+92 3\d\d \d{7}|03\d\d-?\d{7})$/.test(c.phone as string)),
      ).toBe(true);
    },
  ],
  ['agent1', "another station's customers", '/api/FeedCustomers/2', 403],
  ['organizer1', "any station's customers", '/api/FeedCustomers/2', 200],
  ['agent1', 'a station that is no number', '/api/FeedCustomers/abc', 400],
  [
    'agent1',
    'own items with integer ids and rates',
    '/api/FeedCodes/1',
    200,
    (b) => {
      expect(b).toHaveLength(20);
      for (const item of b as Record<string, unknown>[]) {
        expect(Object.keys(item)).toEqual(['id', 'name', 'rate']);
        expect(Number.isInteger(item.id) && Number.isInteger(item.rate)).toBe(true);
      }
    },
  ],
  ['agent1', "another station's items", '/api/FeedCodes/2', 403],
  [
    'agent1',
    'own zones',
    '/api/ZoneSalesV1?id=1',
    200,
    (b) => {
      const zones = (b as { zoneSale: Record<string, number>[] }).zoneSale;
      expect(zones).toHaveLength(3);
      for (const z of zones) {
        expect(Object.keys(z)).toEqual(['id', 'zone', 'bags', 'invoiceAmount', 'receiptAmount', 'balance']);
        // The balance has to agree with the other two columns: 500 invoiced and 200 received must
        // leave 300.
        expect(z.balance).toBeCloseTo((z.invoiceAmount ?? 0) - (z.receiptAmount ?? 0), 6);
      }
    },
  ],
  ['agent1', 'every zone', '/api/ZoneSalesV1?id=-1', 403],
  ['agent1', "another station's zones", '/api/ZoneSalesV1?id=2', 403],
  [
    'organizer1',
    'every zone',
    '/api/ZoneSalesV1?id=-1',
    200,
    (b) => expect((b as { zoneSale: [] }).zoneSale).toHaveLength(6),
  ],
  [
    'agent1',
    'a balance',
    '/api/CustomerBalance?id=1000',
    200,
    (b) =>
      expect(Object.keys(b as object)).toEqual([
        'Balance',
        'Orders',
        'Bags',
        'Amount',
        'sales',
        'salesReceips',
        'salesBags',
      ]),
  ],
  ['agent1', "another station's balance", '/api/CustomerBalance?id=1040', 403],
  ['agent1', 'an unknown customer', '/api/CustomerBalance?id=999999', 404],
  ['agent1', 'a customer number that is no number', '/api/CustomerBalance?id=x', 400],
  ['agent1', 'a ledger of 120 days', `/api/AgentLedger?${ledgerQuery('1000', '1/1/2020', todayText)}`, 200, isLedger],
  [
    'agent1',
    'a ledger period opening with the balance brought forward',
    `/api/AgentLedger?${ledgerQuery('1001', '1/1/2020', todayText)}`,
    200,
    (b) => {
      const whole = b as { Date: string; Balance: number }[];
      // Takes the date of an entry in the middle of the full ledger as the new start, so that
      // there are entries before it to be carried forward.
      const from = whole[Math.floor(whole.length / 2)]?.Date.slice(0, 10) as string;
      // Turns the ISO date into the day-first form of the query; Number drops the leading zeros,
      // so '2025-03-05' becomes 5/3/2025.
      const [y, m, d] = from.split('-').map(Number);
      // The promise is returned so that the test waits for it. Otherwise a failure in the second
      // request would not count against this case.
      return call(`/api/AgentLedger?${ledgerQuery('1001', `${d}/${m}/${y}`, todayText)}`, {
        token: tokens.agent1,
      }).then((part) => {
        const entries = part.body as { Type: string; Date: string; Balance: number }[];
        expect(entries[0]).toMatchObject({ Type: 'OPN', Date: `${from}T00:00:00` });
        // Starting later must not change where the ledger ends: what came before the start is
        // folded into the opening entry, so both closing balances are equal.
        expect(entries.at(-1)?.Balance).toBe(whole.at(-1)?.Balance);
      });
    },
  ],
  [
    'agent1',
    'a ledger with an unreadable date',
    `/api/AgentLedger?${ledgerQuery('1000', '31/2/2025', '1/3/2025')}`,
    400,
  ],
  ['agent1', 'a ledger starting after its end', `/api/AgentLedger?${ledgerQuery('1000', '2/3/2025', '1/3/2025')}`, 400],
  ['agent1', "another station's ledger", `/api/AgentLedger?${ledgerQuery('1040', '1/1/2025', '1/3/2025')}`, 403],
  [
    'organizer1',
    "any station's ledger",
    `/api/AgentLedger?${ledgerQuery('1040', '1/1/2020', todayText)}`,
    200,
    isLedger,
  ],
  ['agent1', 'processing without a number', '/api/ProcessOrder?id=abc', 400],
  [
    'agent1',
    'processing an unknown order',
    '/api/ProcessOrder?id=42',
    200,
    (b) => expect(b).toMatchObject({ success: false }),
  ],
];

describe('read endpoints', () => {
  it.each(readCases)('%s, %s: %s → %i', async (user, _what, path, status, check) => {
    const answer = await call(path, { token: tokens[user] });
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
    // A refusal is JSON too, with success false and a message. Processing an unknown order is
    // different: it answers 200 and reports the failure only in the body.
    if (status >= 400) expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    // A check may be synchronous or return a promise, and await handles both; rows without a check
    // stop at the status.
    await check?.(answer.body);
  });

  it('gives the ledger as a PDF', async () => {
    const answer = await call(`/api/DownloadAgentLedger?${ledgerQuery('1000', '1/1/2020', todayText)}`, {
      token: tokens.agent1,
    });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/pdf');
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker has five characters, so looking at the last six bytes leaves room for one
    // line break after it.
    expect(answer.bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
    const refused = await call(`/api/DownloadAgentLedger?${ledgerQuery('1040', '1/1/2020', todayText)}`, {
      token: tokens.agent1,
    });
    expect(refused.status).toBe(403);
  });

  it('shows organizers every pending order and agents their own, in the download form', async () => {
    const all = (await call('/api/PendingOrders', { token: tokens.organizer1 })).body as { orders: unknown[] };
    const own = (await call('/api/PendingOrders', { token: tokens.agent2 })).body as {
      orders: Record<string, unknown>[];
    };
    // Relies on the seeded data holding pending orders for agent2. Without this line, an empty
    // answer would pass the comparison below.
    expect(own.orders.length).toBeGreaterThan(0);
    expect(all.orders.length).toBeGreaterThan(own.orders.length);
    const order = own.orders[0] as Record<string, unknown>;
    // Downloads use capitalised keys, while uploads use names like orderNo; the two forms must not
    // be mixed up when changing either.
    expect(Object.keys(order)).toEqual(['OrderNo', 'OrderDate', 'Customer', 'Bags', 'Remarks', 'Status', 'Items']);
    // The date is text of the form /Date(milliseconds)/, not the ISO form used in uploads.
    expect(order.OrderDate).toMatch(/^\/Date\(\d+\)\/$/);
    expect(order.Status).toBe('Pending');
    expect(Object.keys((order.Items as object[])[0] as object)).toEqual(['ItemName', 'Bags', 'Remarks']);
  });
});

describe('order upload', () => {
  // Returns all matches instead of the first, so a test can tell a missing order from a single one
  // and from a duplicate.
  const pendingWith = async (orderNo: number) => {
    const { orders } = (await call('/api/PendingOrders', { token: tokens.agent1 })).body as {
      orders: { OrderNo: number; Bags: number; Remarks: string; Items: unknown[]; OrderDate: string }[];
    };
    return orders.filter((o) => o.OrderNo === orderNo);
  };

  it('creates once, updates on a repeat, and refuses changes once processing', async () => {
    // 201 reports a new order and the 200 further down an update of the same number, so the status
    // alone tells which of them happened.
    const first = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData()) });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ success: true, message: expect.any(String), orderNo: 1_700_000_123 });
    const again = orderData({
      bags: 20,
      remarks: 'second',
      items: [{ itemName: 'Layer Mash 40 kg', bags: 20, remarks: '' }],
    });
    const repeat = await call('/api/PostOrder', { token: tokens.agent1, body: form(again) });
    expect(repeat.status).toBe(200);
    const stored = await pendingWith(1_700_000_123);
    expect(stored).toHaveLength(1);
    // toMatchObject compares arrays with their length, so this also proves that the two original
    // lines were replaced by the new one, not added to.
    expect(stored[0]).toMatchObject({
      Bags: 20,
      Remarks: 'second',
      Items: [{ ItemName: 'Layer Mash 40 kg', Bags: 20, Remarks: '' }],
    });
    // The uploaded date has no time zone and is read as local time. Month 2 is March, as months
    // count from 0. Server and test share one process and therefore one zone, so this holds
    // wherever it runs.
    expect(stored[0]?.OrderDate).toBe(`/Date(${new Date(2025, 2, 5, 10, 30).getTime()})/`);

    // Another agent's order reads as unknown to this agent.
    const foreign = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent2 });
    expect(foreign.body).toMatchObject({ success: false });
    const processed = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent1 });
    expect(processed.body).toEqual({ success: true, message: expect.any(String) });
    // Processing a second time is no HTTP error: the status stays 200 and only success turns
    // false. A client has to look at the body.
    const twice = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent1 });
    expect(twice.status).toBe(200);
    expect(twice.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(await pendingWith(1_700_000_123)).toHaveLength(0);

    // Once processed, the order can no longer be overwritten by a repeated upload, and the 409
    // sets this apart from bad data.
    const late = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData()) });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({ success: false, message: expect.any(String) });
    // The pending list is empty by now, so the database is asked: the order is still there, and
    // the refused upload has added no second row.
    expect(serverRows('SELECT id FROM orders WHERE order_no = ?', 1_700_000_123)).toHaveLength(1);
  });

  // An order is identified by its user together with its number. Were the number alone the key,
  // the second upload would update the first and answer 200.
  it('counts the same number from two users as two orders', async () => {
    const data = orderData({ orderNo: 1_700_000_500 });
    expect((await call('/api/PostOrder', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    // userId changes along with the token, because an upload under another user's id is refused
    // with 403.
    const other = await call('/api/PostOrder', {
      token: tokens.agent2,
      body: form({ ...data, userId: '1002', customer: '1040: Station Two Customer' }),
    });
    expect(other.status).toBe(201);
  });

  it('refuses a "userId" other than the signed-in user with 403', async () => {
    const answer = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData({ userId: '1002' })) });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false });
  });

  it.each([
    ['no data field', undefined],
    ['data that is not JSON', '{"orderNo":'],
    ['a list instead of an object', '[]'],
    ['no order number', orderData({ orderNo: undefined })],
    ['a fractional order number', orderData({ orderNo: 1.5 })],
    ['an unreadable date', orderData({ orderDate: '5/3/2025' })],
    ['an empty customer', orderData({ customer: ' ' })],
    ['items that are not a list', orderData({ items: 'none' })],
    ['a line without a name', orderData({ items: [{ bags: 3, remarks: '' }] })],
    ['negative bags', orderData({ bags: -1 })],
  ])('refuses %s with 400', async (_what, data) => {
    // Built by hand because form always adds a data field, and the first case needs a form without
    // one.
    const body = new FormData();
    if (data !== undefined) body.append('data', typeof data === 'string' ? data : JSON.stringify(data));
    else body.append('other', 'x');
    const answer = await call('/api/PostOrder', { token: tokens.agent1, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('refuses a JSON body instead of a form with 400', async () => {
    const answer = await call('/api/PostOrder', { token: tokens.agent1, json: orderData() });
    expect(answer.status).toBe(400);
  });
});

describe('payment upload', () => {
  // A function, not a value, since the folder's content changes between calls and dataDir is not
  // yet set when the describe block is read.
  const attachments = () => readdirSync(join(dataDir, 'attachments'));

  it('keeps one record per payment number and stores the picture under its own name', async () => {
    const first = await call('/api/PostPayment', { token: tokens.agent1, body: form(paymentData(), PNG) });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ success: true, message: expect.any(String) });
    // Repeats payment number 55 with another amount and a picture of another type, so the row must
    // show both changes while remaining the only one.
    const repeat = await call('/api/PostPayment', {
      token: tokens.agent1,
      body: form(paymentData({ amount: 260000.0 }), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])),
    });
    expect(repeat.status).toBe(200);
    const rows = serverRows(
      'SELECT amount, attachment_file AS file, attachment_type AS type FROM payments WHERE payment_no = 55',
    );
    // The stored name is 36 characters of hex digits and hyphens plus an extension that fits the
    // content; the uploaded IMG_0001.jpg is not used.
    expect(rows).toEqual([{ amount: 260000, file: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/), type: 'image/jpeg' }]);
    // The first picture was replaced, not left behind.
    expect(attachments()).toContain((rows[0] as { file: string }).file);
    // As many files as rows that refer to one: a replaced picture left on disk would make the
    // folder one file longer.
    expect(attachments()).toHaveLength(serverRows('SELECT id FROM payments WHERE attachment_file IS NOT NULL').length);
  });

  it('falls back to the payment id when there is no payment number', async () => {
    // With paymentNo null, paymentId '77' identifies the record, so the second upload updates it.
    // Neither upload has an attachment, which shows that the picture is optional.
    const data = paymentData({ paymentNo: null, paymentId: '77' });
    expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(200);
    expect(serverRows("SELECT id FROM payments WHERE client_payment_id = '77'")).toHaveLength(1);
  });

  it.each([
    ['image/jpeg', 'ffd8ffe000104a464946', 601],
    ['image/png', '89504e470d0a1a0a0000', 602],
    ['image/gif', '474946383961010001', 603],
    ['image/webp', `${Buffer.from('RIFF').toString('hex')}24000000${Buffer.from('WEBPVP8 ').toString('hex')}`, 604],
    ['image/heic', `00000018${Buffer.from('ftypheic').toString('hex')}00000000`, 605],
    ['image/heif', `00000018${Buffer.from('ftypmif1').toString('hex')}00000000`, 606],
  ])('accepts a %s picture by its first bytes', async (type, hex, paymentNo) => {
    // Every case has a payment number of its own, since a reused one would count as an update and
    // answer 200. The form declares image/jpeg each time, yet the type of the actual bytes must be
    // stored.
    const answer = await call('/api/PostPayment', {
      token: tokens.agent1,
      body: form(paymentData({ paymentNo }), Buffer.from(hex, 'hex')),
    });
    expect(answer.status).toBe(201);
    expect(serverRows('SELECT attachment_type AS type FROM payments WHERE payment_no = ?', paymentNo)).toEqual([
      { type },
    ]);
  });

  // The oversized case begins with valid PNG bytes and exceeds the limit by exactly their 16, so
  // its size is the only ground for refusal. The other two are small and fail on their content,
  // hence 415 and not 413.
  it.each([
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(MAX_ATTACHMENT_BYTES)]), 413],
    ['a file that is no picture', Buffer.from('%PDF-1.7 not a picture'), 415],
    ['an empty file', Buffer.alloc(0), 415],
  ])('refuses %s', async (_what, bytes, status) => {
    const before = attachments();
    const answer = await call('/api/PostPayment', {
      token: tokens.agent1,
      body: form(paymentData({ paymentNo: 900 }), bytes),
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false });
    // A refused payment must leave nothing behind, neither a file in the folder nor, as the next
    // check shows, a row.
    expect(attachments()).toEqual(before);
    expect(serverRows('SELECT id FROM payments WHERE payment_no = 900')).toHaveLength(0);
  });

  it('refuses another user id with 403 and incomplete data with 400', async () => {
    const other = await call('/api/PostPayment', { token: tokens.agent1, body: form(paymentData({ userId: '9001' })) });
    expect(other.status).toBe(403);
    // The amount '100' is text, not a number, and is refused rather than converted.
    for (const data of [
      paymentData({ amount: '100' }),
      paymentData({ chequeDate: 'soon' }),
      paymentData({ customerName: undefined }),
    ]) {
      expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(400);
    }
  });
});

describe('web app', () => {
  it('serves the built app at / with a fallback for page routes, and 404 for unknown API paths', async () => {
    // /home/orders exists only as a route inside the web app. The server answers it with
    // index.html, so that reloading such a page works.
    for (const path of ['/', '/home/orders']) {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>Tarvio</title>');
    }
    expect((await fetch(`${server.url}/assets/app.js`)).status).toBe(200);
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // expects a script.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
    const api = await call('/api/Nothing', { token: tokens.agent1 });
    expect(api.status).toBe(404);
    expect(api.body).toMatchObject({ success: false });
  });
});

describe('seed and settings', () => {
  it('seeds the same customers and items in two fresh data folders, in the counts asked for', async () => {
    const answers: unknown[] = [];
    // Two servers run one after the other on empty folders, and whatever they answer must not
    // depend on the folder or the moment of seeding.
    for (const dir of [tempDir(), tempDir()]) {
      const other = await startServer({
        port: 0,
        dataDir: dir,
        demoPassword: PASSWORD,
        jwtSecret: JWT_SECRET,
        log: false,
        customersPerStation: 12,
        itemsPerStation: 30,
      });
      try {
        // Signs in as an organizer because the requests cover both stations, and an agent would
        // get 403 for the other one.
        const token = await tokenAt(other.url, 'organizer1', PASSWORD);
        const get = (path: string) =>
          fetch(`${other.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.json());
        // Promise.all keeps the order of the paths, on which the destructuring below depends.
        answers.push(
          await Promise.all(['/FeedCustomers/1', '/FeedCustomers/2', '/FeedCodes/1', '/FeedCodes/2'].map(get)),
        );
      } finally {
        await other.close();
      }
    }
    const [customers1, customers2, items1, items2] = answers[0] as unknown[][];
    expect(customers1).toHaveLength(12);
    expect(customers2).toHaveLength(12);
    expect(items1).toHaveLength(30);
    // Counting distinct names checks two things at once: 30 items were created and no name occurs
    // twice.
    expect(new Set((items2 as { name: string }[]).map((i) => i.name)).size).toBe(30);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('generates the demo password and signing secret once, readable by the owner only', async () => {
    const dir = tempDir();
    // Neither a password nor a secret is passed, so the server has to create both and keep them in
    // its data folder.
    const first = await startServer({ port: 0, dataDir: dir, log: false, customersPerStation: 2, itemsPerStation: 2 });
    // Closed before the second start, as both servers use the same folder and its database.
    await first.close();
    expect(first.demoPasswordGenerated).toBe(true);
    // mode also contains the file type; the mask keeps the permission bits, which must be read and
    // write for the owner and nothing for anyone else.
    for (const file of ['demo_password', 'jwt_secret']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    const second = await startServer({ port: 0, dataDir: dir, log: false });
    try {
      expect(second.demoPasswordGenerated).toBe(false);
      expect(second.demoPassword).toBe(first.demoPassword);
      // Comparing the passwords is not enough: this shows that the accounts created at the first
      // start still accept the saved one.
      expect(await tokenAt(second.url, 'agent1', first.demoPassword)).toBeDefined();
    } finally {
      await second.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request without query, token or password', async () => {
    const lines: string[] = [];
    // The server runs in this process, so replacing console.log catches its output. Arguments are
    // joined with spaces, as console.log itself would print them.
    const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(' '));
    });
    // log is left out here, unlike in the other starts, so that the request log stays on.
    const logged = await startServer({
      port: 0,
      dataDir: tempDir(),
      demoPassword: PASSWORD,
      jwtSecret: JWT_SECRET,
      customersPerStation: 2,
      itemsPerStation: 2,
    });
    try {
      const token = (await tokenAt(logged.url, 'agent1', PASSWORD)) as string;
      // The password is put into the query on purpose: the expected line ends the path before the
      // question mark, so nothing after it may be logged.
      await fetch(`${logged.url}/api/FeedBanks?password=${PASSWORD}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // The whole list is compared, so an additional line, for instance one written at startup,
      // would fail the test too.
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/MobileAuth 200 [\d.]+ms$/),
        expect.stringMatching(/^GET \/api\/FeedBanks 200 [\d.]+ms$/),
      ]);
      // Searching for the last 20 characters also finds a token that was logged only in part, as
      // long as its end is included.
      expect(lines.join('\n')).not.toContain(token.slice(-20));
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave console.log silenced
      // for the tests that follow.
      spy.mockRestore();
      await logged.close();
    }
  });
});

describe('sign-in limit', () => {
  it('answers 429 after five failures of one user name within a minute, even to the right password', async () => {
    // The first five failures still answer 401 and the sixth attempt is the first to get 429.
    // Earlier tests use wrong passwords only for other names, so agent2 starts from zero. A later
    // test signing in as agent2 within the minute would be refused.
    for (let i = 0; i < 5; i++) expect((await signIn('agent2', 'wrong')).status).toBe(401);
    expect((await signIn('agent2', 'wrong')).status).toBe(429);
    const right = await signIn('agent2');
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ success: false });
    // The count is kept per user name: agent1 gets in from the same machine while agent2 is still
    // blocked.
    expect((await signIn('agent1')).status).toBe(200);
  });
});
