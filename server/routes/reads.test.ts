/*
 * Calls the read endpoints of a running server as agents and as an organizer and checks status,
 * content type and body. Most cases sit in one table, which a single runner works through; PDF
 * answers, comparisons of two answers and cases that write to the database first have tests of
 * their own. Agent1 belongs to station 1: asking for another station by its id gives 403, while
 * asking for another station's customer by number gives 404, as for an unknown one. The cases rely
 * on the seeded data, such as customer 1000 in station 1 and 1040 outside it.
 */
import { describe, expect, it } from 'vitest';
import { call, form, orderData, serverRun, setUpContractServer, tokens } from '../contract/contract_support';

setUpContractServer();

/**
 * A check may return a promise when it needs a further call; the runner awaits it, so a late
 * failure still fails its case.
 */
type Check = (body: unknown) => void | Promise<void>;
/**
 * Dates go in as day/month/year, so their slashes have to be encoded: `1/3/2025` becomes
 * `1%2F3%2F2025`.
 */
const ledgerQuery = (code: string, start: string, end: string) =>
  `code=${encodeURIComponent(code)}&startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
const today = new Date();
/**
 * `getMonth()` counts from 0, hence the 1 added: 5 March 2025 gives `5/3/2025`, without leading
 * zeros.
 */
const todayText = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
const isLedger: Check = (body) => {
  const entries = body as { Type: string; Amount: number; Balance: number; Date: string; Details: unknown[] }[];
  // More than one entry is needed, as the opening entry alone would leave the running balance
  // below untested.
  expect(entries.length).toBeGreaterThan(1);
  // Parsed JSON keeps the order of its keys, so this pins the order of the fields as well as their
  // names.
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
  // Comparing sets asks that the three types all occur and no other does, however often each one
  // appears.
  expect(new Set(entries.map((e) => e.Type))).toEqual(new Set(['OPN', 'INV', 'BANK']));
  entries.forEach((entry, i) => {
    expect(entry.Date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Every entry after the first must carry the balance before it plus its own amount: after a
    // balance of 500, an amount of -200 has to give 300. The comparison is approximate because
    // sums of fractions can be off in the last digits.
    if (i > 0) expect(entry.Balance).toBeCloseTo((entries[i - 1]?.Balance ?? 0) + entry.Amount, 6);
  });
};

/**
 * Each row holds the user, the words for the test title, the path, the expected status and, where
 * the body matters, a check of it. The rows for repeated query values are built by a `map` further
 * down, which appends a second value for the key to an otherwise complete ledger query.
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
      expect(list).toHaveLength(40);
      for (const c of list) expect(c.name).toMatch(/^\d+: \S/);
      // Both kinds of customer must occur: at least one whose phone is `null`, and the rest with a
      // mobile number written like `+92 300 1234567`, `0300-1234567` or `03001234567`.
      expect(list.some((c) => c.phone === null)).toBe(true);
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
      // Station 1 has three zones; the organizer's case for every zone expects six.
      expect(zones).toHaveLength(3);
      for (const z of zones) {
        expect(Object.keys(z)).toEqual(['id', 'zone', 'bags', 'invoiceAmount', 'receiptAmount', 'balance']);
        // The balance is what was invoiced less what was received, so 900 invoiced and 250
        // received must leave 650.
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
  ['agent1', "another station's balance", '/api/CustomerBalance?id=1040', 404],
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
      // The second request starts on the day of the middle entry, so earlier entries fall out of
      // the period and have to be summed up in its opening balance. With 9 entries that is the one
      // at index 4.
      const from = whole[Math.floor(whole.length / 2)]?.Date.slice(0, 10) as string;
      // The ledger answers with `2025-03-05` but is asked with `5/3/2025`, so the parts are turned
      // round; `Number` also drops the leading zeros.
      const [y, m, d] = from.split('-').map(Number);
      return call(`/api/AgentLedger?${ledgerQuery('1001', `${d}/${m}/${y}`, todayText)}`, {
        token: tokens.agent1,
      }).then((part) => {
        const entries = part.body as { Type: string; Date: string; Balance: number }[];
        // The opening entry is dated at the very start of the period, not at the first movement
        // within it.
        expect(entries[0]).toMatchObject({ Type: 'OPN', Date: `${from}T00:00:00` });
        // Both periods end today, so they must close on the same balance. They would differ if the
        // shorter one lost or counted twice anything from before its first day.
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
  ['agent1', "another station's ledger", `/api/AgentLedger?${ledgerQuery('1040', '1/1/2025', '1/3/2025')}`, 404],
  [
    'organizer1',
    "any station's ledger",
    `/api/AgentLedger?${ledgerQuery('1040', '1/1/2020', todayText)}`,
    200,
    isLedger,
  ],
  ['organizer1', 'customers of a station that does not exist', '/api/FeedCustomers/99', 404],
  ['agent1', 'zones without a station id', '/api/ZoneSalesV1?id=abc', 400],
  ['agent1', 'a ledger without a customer code', `/api/AgentLedger?${ledgerQuery('', '1/1/2025', '1/3/2025')}`, 400],
  [
    'agent1',
    'the ledger of an unknown customer',
    `/api/AgentLedger?${ledgerQuery('999999', '1/1/2025', '1/3/2025')}`,
    404,
  ],
  ...(
    [
      ['a ledger', '/api/AgentLedger', 'code'],
      ['a ledger PDF', '/api/DownloadAgentLedger', 'code'],
      ['a ledger', '/api/AgentLedger', 'startDate'],
    ] as const
  ).map(([what, path, key]): [string, string, string, number, Check] => [
    'agent1',
    `${what} with "${key}" given twice`,
    `${path}?${ledgerQuery('1000', '1/1/2025', '1/3/2025')}&${key}=1001`,
    400,
    (b) => expect(b).toEqual({ success: false, message: `The query value "${key}" must be given once` }),
  ]),
  ['agent1', 'a balance with "id" given twice', '/api/CustomerBalance?id=1000&id=1001', 400],
  ['agent1', 'zones with "id" given twice', '/api/ZoneSalesV1?id=1&id=1', 400],
  ['agent1', 'processing with "id" given twice', '/api/ProcessOrder?id=1&id=2', 400],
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
    // Whatever the reason for a refusal, its body has the same shape, so rows for refusals need no
    // check of their own.
    if (status >= 400) expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    await check?.(answer.body);
  });

  it('gives the ledger as a PDF', async () => {
    const answer = await call(`/api/DownloadAgentLedger?${ledgerQuery('1000', '1/1/2020', todayText)}`, {
      token: tokens.agent1,
    });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/pdf');
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The end marker is five characters long; reading six bytes leaves room for one line break
    // after it.
    expect(answer.bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
    // A refused download must answer with an error status rather than with an empty or partial
    // document.
    const refused = await call(`/api/DownloadAgentLedger?${ledgerQuery('1040', '1/1/2020', todayText)}`, {
      token: tokens.agent1,
    });
    expect(refused.status).toBe(404);
  });

  // `ur` alone switches the language; no language, `en` and the unsupported `fr` all give the
  // ledger without Urdu.
  it.each([
    ['', false],
    ['&lang=en', false],
    ['&lang=ur', true],
    ['&lang=fr', false],
  ])('draws the PDF ledger with the query %j in Urdu: %s', async (lang, inUrdu) => {
    const answer = await call(`/api/DownloadAgentLedger?${ledgerQuery('1000', '1/1/2020', todayText)}${lang}`, {
      token: tokens.agent1,
    });
    expect(answer.status).toBe(200);
    // The name of the embedded font stands readable in the PDF bytes, which shows the language
    // without reading the drawn text.
    expect(answer.bytes.includes('NotoNaskhArabic-Bold')).toBe(inUrdu);
  });

  it('shows organizers every pending order and agents their own, in the download form', async () => {
    const all = (await call('/api/PendingOrders', { token: tokens.organizer1 })).body as { orders: unknown[] };
    const own = (await call('/api/PendingOrders', { token: tokens.agent2 })).body as {
      orders: Record<string, unknown>[];
    };
    expect(own.orders.length).toBeGreaterThan(0);
    // This holds as long as somebody besides agent2 has a pending order in the data.
    expect(all.orders.length).toBeGreaterThan(own.orders.length);
    const order = own.orders[0] as Record<string, unknown>;
    expect(Object.keys(order)).toEqual(['OrderNo', 'OrderDate', 'Customer', 'Bags', 'Remarks', 'Status', 'Items']);
    // The date is the milliseconds since 1970 wrapped in text, for example
    // `/Date(1741132800000)/`.
    expect(order.OrderDate).toMatch(/^\/Date\(\d+\)\/$/);
    expect(order.Status).toBe('Pending');
    expect(Object.keys((order.Items as object[])[0] as object)).toEqual(['ItemName', 'Bags', 'Remarks']);
  });

  // Different answers would tell an agent which customer numbers are in use at other stations.
  it("answers an agent alike for another station's customer and one that does not exist", async () => {
    for (const [elsewhere, unknown] of [
      ['/api/CustomerBalance?id=1040', '/api/CustomerBalance?id=999999'],
      [
        `/api/AgentLedger?${ledgerQuery('1040', '1/1/2025', '1/3/2025')}`,
        `/api/AgentLedger?${ledgerQuery('999999', '1/1/2025', '1/3/2025')}`,
      ],
      [
        `/api/DownloadAgentLedger?${ledgerQuery('1040', '1/1/2025', '1/3/2025')}`,
        `/api/DownloadAgentLedger?${ledgerQuery('999999', '1/1/2025', '1/3/2025')}`,
      ],
    ]) {
      const [other, missing] = await Promise.all(
        [elsewhere, unknown].map((path) => call(path as string, { token: tokens.agent1 })),
      );
      // Each run of digits becomes one `N`, so messages that quote the requested number compare as
      // equal: `1040` and `999999` both turn into `N`.
      const shape = (answer: typeof other) => [answer?.status, JSON.stringify(answer?.body).replace(/\d+/g, 'N')];
      // The path is passed as the message, so a failure names the pair it belongs to.
      expect(shape(other), elsewhere).toEqual(shape(missing));
    }
  });

  it('reads the figures of a customer whose stored open orders hold more bags than a whole number can', async () => {
    const huge = 10 ** 15;
    // One order of 4 × 10^18 bags still fits a signed 64-bit integer, which ends near 9.22 ×
    // 10^18, but three add up to 1.2 × 10^19 and do not. Such a total has to be worked out without
    // integer overflow.
    for (const no of [1, 2, 3]) {
      serverRun(
        `INSERT INTO orders (user_id, station_id, order_no, client_order_id, order_date, order_ms, customer,
           customer_code, bags, remarks, status, received_at, updated_at, uploaded_at)
         VALUES ('1001', 1, ?, 'huge', '2025-03-05', 0, '1002: x', '1002', ?, '', 'Pending', '', '', '')`,
        900_000 + no,
        4n * 10n ** 18n,
      );
      // The line needs the name of an item that station 1 really has, so it borrows the one with
      // the lowest id. The order is found by the number it was just given.
      serverRun(
        `INSERT INTO order_items (order_id, position, item_name, bags, remarks)
         SELECT id, 0, (SELECT name FROM items WHERE station_id = 1 ORDER BY id LIMIT 1), ?, '' FROM orders
         WHERE order_no = ?`,
        4n * 10n ** 18n,
        900_000 + no,
      );
    }
    const answer = await call('/api/CustomerBalance?id=1002', { token: tokens.agent1 });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ Orders: 3, Bags: expect.any(Number), Amount: expect.any(Number) });
    // The exact total is beyond what a JavaScript number holds precisely, so the test asks for the
    // magnitude and not for the digits.
    expect((answer.body as { Bags: number }).Bags).toBeGreaterThan(huge);
    // The shared client order id finds all three orders again, so they no longer weigh on customer
    // 1002.
    serverRun("DELETE FROM orders WHERE client_order_id = 'huge'");
  });
});

describe("the user's own orders", () => {
  type OwnOrders = { orders: { OrderNo: number; OrderId: string; Status: string }[] };
  const ownOrders = async (user: string) => (await call('/api/MyOrders', { token: tokens[user] })).body as OwnOrders;
  const upload = (orderNo: number, orderId: string) =>
    call('/api/PostOrder', { token: tokens.agent1, body: form(orderData({ orderNo, orderId })) });

  it("lists each order of the user's with the app's id and where it stands, and nobody else's", async () => {
    // Three orders start out alike, and two of them are then moved on, so the list has to show
    // three different states.
    for (const [orderNo, orderId] of [
      [880_001, '11'],
      [880_002, '12'],
      [880_003, '13'],
    ] as const) {
      expect((await upload(orderNo, orderId)).status).toBe(201);
    }
    expect((await call('/api/ProcessOrder?id=880002', { token: tokens.organizer1 })).body).toMatchObject({
      success: true,
    });
    // Set directly in the database, because the calls used here take an order no further than
    // `Processing`.
    serverRun("UPDATE orders SET status = 'Completed' WHERE order_no = ?", 880_003);

    // Agent1 may have other orders in the data, so the comparison is narrowed to the three numbers
    // uploaded here.
    const own = (await ownOrders('agent1')).orders.filter(
      (order) => order.OrderNo >= 880_001 && order.OrderNo <= 880_003,
    );
    expect(own).toEqual([
      { OrderNo: 880_001, OrderId: '11', Status: 'Pending' },
      { OrderNo: 880_002, OrderId: '12', Status: 'Processing' },
      { OrderNo: 880_003, OrderId: '13', Status: 'Completed' },
    ]);
    // The organizer is included on purpose: seeing all pending orders must not widen this list.
    for (const other of ['agent2', 'organizer1']) {
      const numbers = (await ownOrders(other)).orders.map((order) => order.OrderNo);
      expect(numbers, other).not.toContain(880_001);
    }
  });

  it("gives an organizer the organizer's own orders, not everybody's", async () => {
    const everybody = (await call('/api/PendingOrders', { token: tokens.organizer1 })).body as { orders: unknown[] };
    expect(everybody.orders.length).toBeGreaterThan(0);
    // An organizer's list that ignored the user would hold at least all the pending orders, and so
    // could not be shorter.
    expect((await ownOrders('organizer1')).orders.length).toBeLessThan(everybody.orders.length);
  });
});
