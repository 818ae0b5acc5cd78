import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import {
  BankList,
  CustomerBalance,
  CustomerList,
  ItemList,
  LedgerEntries,
  MyOrders,
  PendingOrders,
  SignInAnswer,
  UpdateProfileAnswer,
  ZoneSales,
} from '../schemas/api_schemas';
import { type Answer, type ContractClient, ContractFailure } from './contract_client';

/** Written into every record the upload checks send, so that the company can find and remove them. */
export const TEST_MARK = 'Tarvio contract check: test record, please ignore';

/** A 1×1 PNG, the picture of the payment check. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

const PDF_TIME_LIMIT_MS = 60_000;

/** What the checks learn from the server as they go: the sign-in, and records later checks ask about. */
export class ContractSession {
  token?: string;
  user?: Static<typeof SignInAnswer>['user'];
  bankNames: string[] = [];
  customerNames: string[] = [];
  itemNames: string[] = [];
  /** The number of the order and of the payment that the upload checks send. */
  readonly uploadNo = Math.floor(Date.now() / 1000);

  constructor(
    readonly client: ContractClient,
    readonly username: string,
    readonly password: string,
  ) {}

  signedIn(): { token: string; user: Static<typeof SignInAnswer>['user'] } {
    if (!this.token || !this.user)
      throw new ContractFailure('not run: needs the token of the sign-in check, which failed');
    return { token: this.token, user: this.user };
  }

  /** The number of the station's first customer: the text before the ":" of its name. */
  customerCode(): string {
    const name = this.customerNames[0];
    if (name === undefined)
      throw new ContractFailure('not run: needs a customer from the customers check, which failed');
    return (name.split(':')[0] ?? '').trim();
  }
}

export interface ContractCheck {
  name: string;
  /** True for the checks that store records on the server (run only with --write). */
  writes: boolean;
  /** Completes with a note for the report when there is more to say than that the check passed. */
  run(session: ContractSession): Promise<string | undefined> | Promise<void>;
}

const compiled = new Map<TSchema, ReturnType<typeof Compile>>();

/** The answer's JSON read by its schema; the first mismatch fails the check. */
function readAs<Schema extends TSchema>(schema: Schema, answer: Answer, what: string): Static<Schema> {
  if (answer.status !== 200) throw new ContractFailure(`200 with ${what}`, answer);
  if (answer.json === undefined) throw new ContractFailure(`JSON with ${what}`, answer);
  let check = compiled.get(schema);
  if (!check) {
    check = Compile(schema);
    compiled.set(schema, check);
  }
  if (!check.Check(answer.json)) {
    const [first] = check.Errors(answer.json);
    const at = first?.instancePath || 'the top';
    throw new ContractFailure(`${what} (at ${at}: ${first?.message ?? 'mismatch'})`, answer);
  }
  return answer.json as Static<Schema>;
}

/** The master-data lists may also come wrapped as { "value": [...] }, which the app reads the same. */
function unwrapped(answer: Answer): Answer {
  const json = answer.json as { value?: unknown } | undefined;
  const isWrapped = typeof json === 'object' && json !== null && !Array.isArray(json) && Array.isArray(json.value);
  return isWrapped ? { ...answer, json: json.value } : answer;
}

const jsonGet = { 'Content-Type': 'application/json' };

/** Day/month/year without leading zeros, as the app sends the ledger period. */
function dayText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Asks for the ledger's PDF, with `extra` after the ledger's query, and fails unless a PDF file comes. */
async function expectLedgerPdf(session: ContractSession, extra: string): Promise<void> {
  const answer = await session.client.ask(`/DownloadAgentLedger?${ledgerQuery(session)}${extra}`, {
    token: session.signedIn().token,
    headers: { Accept: 'application/pdf' },
    timeoutMs: PDF_TIME_LIMIT_MS,
  });
  if (answer.status !== 200 || answer.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
    throw new ContractFailure('200 with a PDF file', answer);
  }
}

function ledgerQuery(session: ContractSession): string {
  const today = new Date();
  const start = new Date(today.getFullYear() - 1, 0, 1);
  const code = encodeURIComponent(session.customerCode());
  return `code=${code}&startDate=${encodeURIComponent(dayText(start))}&endDate=${encodeURIComponent(dayText(today))}`;
}

/** The local date-time text of the app's uploads: no zone, three millisecond digits. */
function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/** JSON as the app writes it, where amounts always carry a decimal point (1500 is sent as 1500.0). */
function appJson(record: Record<string, unknown>, amounts: string[]): string {
  return JSON.stringify(record, (key, value) =>
    amounts.includes(key) && Number.isInteger(value) ? `\u0000${value}` : value,
  ).replace(/"\\u0000(-?\d+)"/g, '$1.0');
}

function uploadForm(data: string, picture?: Buffer): FormData {
  const form = new FormData();
  form.append('data', data);
  if (picture) {
    form.append(
      'attachment',
      new Blob([new Uint8Array(picture)], { type: 'application/octet-stream' }),
      'contract_check.png',
    );
  }
  return form;
}

/** The test order; `changes` may set its fields, and with "lines" the bags of its one line. */
function orderData(session: ContractSession, userId: string, changes: Record<string, unknown> = {}): string {
  const itemName = session.itemNames[0];
  const customer = session.customerNames[0];
  if (itemName === undefined || customer === undefined) {
    throw new ContractFailure('not run: needs an item and a customer from the master data checks, which failed');
  }
  const { lines = 1, ...fields } = changes;
  return appJson(
    {
      userId,
      orderId: '',
      orderNo: session.uploadNo,
      orderDate: localDateTime(new Date()),
      customer,
      bags: 1,
      remarks: TEST_MARK,
      items: [{ itemName, bags: lines, remarks: TEST_MARK }],
      ...fields,
    },
    [],
  );
}

function paymentData(session: ContractSession, userId: string, changes: Record<string, unknown> = {}): string {
  const customerName = session.customerNames[0];
  if (customerName === undefined) {
    throw new ContractFailure('not run: needs a customer from the customers check, which failed');
  }
  const now = new Date();
  return appJson(
    {
      userId,
      paymentId: '',
      paymentNo: session.uploadNo,
      customerName,
      receivingBank: session.bankNames[0] ?? '',
      paymentDate: localDateTime(now),
      originatingBank: TEST_MARK,
      chequeNo: 'TEST',
      chequeDate: localDateTime(now),
      bankCharges: 0,
      amount: 1,
      imageType: 'image/png',
      ...changes,
    },
    ['bankCharges', 'amount'],
  );
}

function expectAccepted(answer: Answer, what: string): void {
  if (answer.status !== 200 && answer.status !== 201) throw new ContractFailure(`200 or 201 for ${what}`, answer);
}

function expectRefused(answer: Answer, what: string): void {
  if (answer.status < 400 || answer.status >= 500) throw new ContractFailure(`a 4xx refusal of ${what}`, answer);
}

/** The bearer token with its signature broken: well formed, but not one the server signed. */
function forgedToken(session: ContractSession): string {
  const [head = 'eyJhbGciOiJIUzI1NiJ9', payload = 'eyJzdWIiOiIwIn0'] = (session.token ?? '').split('.');
  return `${head}.${payload}.${'A'.repeat(43)}`;
}

type Request = { path: string; method?: 'GET' | 'POST'; body?: () => FormData };

function readRequests(session: ContractSession): Request[] {
  const { user } = session.signedIn();
  return [
    { path: '/FeedBanks' },
    { path: `/FeedCustomers/${user.stationId}` },
    { path: `/FeedCodes/${user.stationId}` },
    { path: '/PendingOrders' },
    { path: `/ZoneSalesV1?id=${user.stationId}` },
    { path: `/CustomerBalance?id=${session.customerCode()}` },
    { path: `/AgentLedger?${ledgerQuery(session)}` },
    { path: `/DownloadAgentLedger?${ledgerQuery(session)}` },
  ];
}

interface Upload {
  kind: 'order' | 'payment';
  path: string;
  data(session: ContractSession, userId: string, changes?: Record<string, unknown>): string;
  /** Changes that make the record one no company could hold, by what is wrong with it. */
  implausible: Record<string, Record<string, unknown>>;
  picture?: Buffer;
  /** What else must hold after a repeated upload. */
  afterRepeat?(session: ContractSession, token: string): Promise<void>;
}

/** A repeated order must not become a second pending order. */
async function orderHeldOnce(session: ContractSession, token: string): Promise<void> {
  const pending = await session.client.ask('/PendingOrders', { token, headers: jsonGet });
  const held = readAs(PendingOrders, pending, 'the pending orders').orders.filter(
    (order) => order.OrderNo === session.uploadNo && order.Remarks === TEST_MARK,
  );
  if (held.length > 1) throw new ContractFailure(`the order once among the pending orders, not ${held.length} times`);
}

const uploads: Upload[] = [
  {
    kind: 'order',
    path: '/PostOrder',
    data: orderData,
    implausible: {
      'no lines': { bags: 0, items: [] },
      'a total other than the sum of its lines': { bags: 2 },
      'a line of a million bags': { bags: 1_000_000, lines: 1_000_000 },
      'a key it does not define': { unknown: { nested: true } },
    },
    afterRepeat: orderHeldOnce,
  },
  {
    kind: 'payment',
    path: '/PostPayment',
    data: paymentData,
    implausible: {
      'an amount of 0': { amount: 0 },
      'bank charges above its amount': { amount: 1, bankCharges: 2 },
      'a key it does not define': { unknown: { nested: true } },
    },
    picture: PICTURE,
  },
];

function uploadRequests(session: ContractSession): Request[] {
  const { user } = session.signedIn();
  return uploads.map((upload) => ({
    path: upload.path,
    method: 'POST',
    body: () => uploadForm(upload.data(session, user.id), upload.picture),
  }));
}

function post(session: ContractSession, upload: Upload, token: string, data: string): Promise<Answer> {
  return session.client.ask(upload.path, { method: 'POST', token, body: uploadForm(data, upload.picture) });
}

function uploadChecksOf(upload: Upload): ContractCheck[] {
  const what = upload.kind === 'order' ? 'an order' : 'a payment with its picture';
  return [
    {
      name: `takes ${what}`,
      writes: true,
      async run(session) {
        const { token, user } = session.signedIn();
        expectAccepted(await post(session, upload, token, upload.data(session, user.id)), `the ${upload.kind}`);
      },
    },
    {
      name: `takes the same ${upload.kind} again${upload.afterRepeat ? ' and holds it once' : ''}`,
      writes: true,
      async run(session) {
        const { token, user } = session.signedIn();
        expectAccepted(await post(session, upload, token, upload.data(session, user.id)), 'a repeat');
        await upload.afterRepeat?.(session, token);
      },
    },
    {
      name: `refuses ${upload.kind === 'order' ? 'an order' : 'a payment'} in another user's name, or whose data is not JSON`,
      writes: true,
      async run(session) {
        const { token, user } = session.signedIn();
        expectRefused(await post(session, upload, token, upload.data(session, `${user.id}-other`)), 'another user');
        expectRefused(await post(session, upload, token, upload.data(session, user.id).slice(0, -1)), 'broken JSON');
      },
    },
    {
      name: `refuses ${upload.kind === 'order' ? 'an order' : 'a payment'} with ${Object.keys(upload.implausible).join(', or ')}`,
      writes: true,
      async run(session) {
        const { token, user } = session.signedIn();
        for (const [what, changes] of Object.entries(upload.implausible)) {
          const refused = await post(session, upload, token, upload.data(session, user.id, changes));
          if (refused.status !== 400)
            throw new ContractFailure(
              `400 for ${upload.kind === 'order' ? 'an order' : 'a payment'} with ${what}`,
              refused,
            );
        }
      },
    },
  ];
}

/** Every request refused with 401 under the token given; a failure names each one that was not. */
async function expectUnauthorized(session: ContractSession, requests: Request[], token: string | undefined) {
  const wrong: string[] = [];
  for (const request of requests) {
    const method = request.method ?? 'GET';
    const answer = await session.client.ask(request.path, { method, token, body: request.body?.() });
    if (answer.status !== 401) wrong.push(`${method} ${request.path.split('?')[0]}: ${answer.status}`);
  }
  if (wrong.length > 0) throw new ContractFailure(`401 from every endpoint; not from ${wrong.join(', ')}`);
}

const readChecks: ContractCheck[] = [
  {
    name: 'sign-in answers a token and the user',
    writes: false,
    async run(session) {
      const answer = await session.client.ask('/MobileAuth', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: session.username, password: session.password }),
      });
      const signedIn = readAs(SignInAnswer, answer, 'a successful sign-in answer');
      session.token = signedIn.token;
      session.user = signedIn.user;
    },
  },
  {
    name: 'sign-in refuses a wrong password',
    writes: false,
    async run(session) {
      const answer = await session.client.ask('/MobileAuth', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: session.username, password: `${session.password}-wrong` }),
      });
      const body = answer.json as { success?: unknown; token?: unknown } | undefined;
      const declined = answer.status === 200 && body?.success !== true && !body?.token;
      if (answer.status !== 401 && !declined) throw new ContractFailure('401, or 200 with "success" false', answer);
    },
  },
  {
    name: 'sign-in refuses a user name over 200 characters',
    writes: false,
    async run(session) {
      const answer = await session.client.ask('/MobileAuth', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'x'.repeat(201), password: session.password }),
      });
      if (answer.status !== 400) throw new ContractFailure('400 for a user name of 201 characters', answer);
    },
  },
  {
    name: 'banks',
    writes: false,
    async run(session) {
      const answer = await session.client.ask('/FeedBanks', { token: session.signedIn().token, headers: jsonGet });
      session.bankNames = readAs(BankList, unwrapped(answer), 'a list of banks').map((bank) => bank.name);
    },
  },
  {
    name: "customers of the user's station",
    writes: false,
    async run(session) {
      const { token, user } = session.signedIn();
      const answer = await session.client.ask(`/FeedCustomers/${user.stationId}`, { token, headers: jsonGet });
      const customers = readAs(CustomerList, unwrapped(answer), 'a list of customers');
      session.customerNames = customers.map((customer) => customer.name);
      if (!/^\s*\d+\s*:/.test(session.customerNames[0] ?? '')) {
        throw new ContractFailure('customers named by their number, ":" and the name', answer);
      }
    },
  },
  {
    name: "items of the user's station",
    writes: false,
    async run(session) {
      const { token, user } = session.signedIn();
      const answer = await session.client.ask(`/FeedCodes/${user.stationId}`, { token, headers: jsonGet });
      session.itemNames = readAs(ItemList, unwrapped(answer), 'a list of items').map((item) => item.name);
    },
  },
  {
    name: 'pending orders',
    writes: false,
    async run(session) {
      const answer = await session.client.ask('/PendingOrders', { token: session.signedIn().token, headers: jsonGet });
      readAs(PendingOrders, answer, 'the pending orders');
    },
  },
  {
    name: 'zone sales',
    writes: false,
    async run(session) {
      const { token, user } = session.signedIn();
      const organizer = user.roles.some((role) => role.toLowerCase() === 'organizer');
      const answer = await session.client.ask(`/ZoneSalesV1?id=${organizer ? -1 : user.stationId}`, {
        token,
        headers: jsonGet,
      });
      readAs(ZoneSales, answer, 'the zone sales');
    },
  },
  {
    name: "a customer's balance",
    writes: false,
    async run(session) {
      const answer = await session.client.ask(`/CustomerBalance?id=${session.customerCode()}`, {
        token: session.signedIn().token,
        headers: jsonGet,
      });
      readAs(CustomerBalance, answer, "the customer's figures");
    },
  },
  {
    name: "a customer's ledger",
    writes: false,
    async run(session) {
      const answer = await session.client.ask(`/AgentLedger?${ledgerQuery(session)}`, {
        token: session.signedIn().token,
        headers: { Accept: 'application/json' },
      });
      readAs(LedgerEntries, answer, 'a list of ledger entries');
    },
  },
  {
    name: "a customer's ledger as a PDF",
    writes: false,
    run: (session) => expectLedgerPdf(session, ''),
  },
  {
    // A server that draws no Urdu ignores the language and gives the English one.
    name: "a customer's ledger as a PDF, asked for with its headings in Urdu",
    writes: false,
    run: (session) => expectLedgerPdf(session, '&lang=ur'),
  },
  {
    name: 'lets no cache keep an answer, the sign-in and refusals included',
    writes: false,
    async run(session) {
      const signIn = {
        method: 'POST' as const,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: session.username, password: session.password }),
      };
      const answers = [
        ['sign-in', await session.client.ask('/MobileAuth', signIn)],
        ...(await Promise.all(
          readRequests(session).map(async ({ path }) => [
            path.split('?')[0],
            await session.client.ask(path, { token: session.signedIn().token }),
          ]),
        )),
        ['a read without a token', await session.client.ask('/FeedBanks')],
      ] as [string, Answer][];
      const kept = answers.filter(([, answer]) => !/\bno-store\b/i.test(answer.cacheControl)).map(([what]) => what);
      if (kept.length > 0)
        throw new ContractFailure(`"Cache-Control: no-store" on every answer; not on ${kept.join(', ')}`);
    },
  },
  {
    name: 'refuses reads without a token',
    writes: false,
    run: (session) => expectUnauthorized(session, readRequests(session), undefined),
  },
  {
    name: 'refuses reads with a token it did not sign',
    writes: false,
    run: (session) => expectUnauthorized(session, readRequests(session), forgedToken(session)),
  },
];

export const OFFERED = 'offered';
export const NOT_OFFERED = 'not offered: the app tells the agent to ask the administrator';

/** Sends one request to an optional account endpoint; none is an answer of its own: the endpoint is not offered. */
async function askOptional(
  session: ContractSession,
  path: string,
  body: Record<string, unknown>,
): Promise<Answer | undefined> {
  const answer = await session.client.ask(path, {
    method: 'POST',
    token: session.signedIn().token,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.status === 404 ? undefined : answer;
}

function expectRefusalWithMessage(answer: Answer, status: number, what: string): void {
  const message = (answer.json as { message?: unknown } | undefined)?.message;
  if (answer.status !== status || typeof message !== 'string' || message === '') {
    throw new ContractFailure(`${status} with a "message" for ${what}, or 404 when not offered`, answer);
  }
}

export const STATUSES_NOT_OFFERED = "not offered: the app keeps the orders' statuses it has";

const myOrdersCheck: ContractCheck = {
  name: "the user's own orders with their statuses, refused without a token",
  writes: false,
  async run(session) {
    const { token } = session.signedIn();
    const answer = await session.client.ask('/MyOrders', { token, headers: jsonGet });
    if (answer.status === 404) return STATUSES_NOT_OFFERED;
    readAs(MyOrders, answer, "the user's orders");
    await expectUnauthorized(session, [{ path: '/MyOrders' }], undefined);
    await expectUnauthorized(session, [{ path: '/MyOrders' }], forgedToken(session));
    return OFFERED;
  },
};

// The password is never changed: a wrong current password is the one request sent, so the account stays usable.
const accountChecks: ContractCheck[] = [
  {
    name: 'password change refuses a wrong current password',
    writes: false,
    async run(session) {
      const answer = await askOptional(session, '/ChangePassword', {
        currentPassword: `${session.password}-wrong`,
        newPassword: 'Contract-check-1',
      });
      if (!answer) return NOT_OFFERED;
      expectRefusalWithMessage(answer, 401, 'a wrong current password');
      return OFFERED;
    },
  },
  {
    name: 'profile change refuses details breaking its rules',
    writes: false,
    async run(session) {
      const answer = await askOptional(session, '/UpdateProfile', { name: '', email: 'not an address', phone: '1' });
      if (!answer) return NOT_OFFERED;
      expectRefusalWithMessage(answer, 400, 'an empty name, a broken e-mail address and a short phone number');
      return OFFERED;
    },
  },
];

const profileWriteCheck: ContractCheck = {
  name: "profile change keeps the user's own details and answers the user",
  writes: true,
  async run(session) {
    const { user } = session.signedIn();
    const details = { name: user.name, email: user.email, phone: user.phone };
    const answer = await askOptional(session, '/UpdateProfile', details);
    if (!answer) return NOT_OFFERED;
    const kept = readAs(UpdateProfileAnswer, answer, 'the updated user').user;
    if (kept.id !== user.id || kept.name !== user.name || kept.email !== user.email || kept.phone !== user.phone) {
      throw new ContractFailure('the same user with the same details', answer);
    }
    return OFFERED;
  },
};

const uploadChecks: ContractCheck[] = [
  {
    name: 'refuses uploads without a token or with one it did not sign',
    writes: true,
    async run(session) {
      await expectUnauthorized(session, uploadRequests(session), undefined);
      await expectUnauthorized(session, uploadRequests(session), forgedToken(session));
    },
  },
  ...uploads.flatMap(uploadChecksOf),
  profileWriteCheck,
];

/**
 * The checks in the order they run: the reads, the optional own orders and account changes, then with `write` the
 * uploads.
 */
export function contractChecks(write: boolean): ContractCheck[] {
  const reads = [...readChecks, myOrdersCheck, ...accountChecks];
  return write ? [...reads, ...uploadChecks] : reads;
}
