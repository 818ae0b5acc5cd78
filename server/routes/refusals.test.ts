/*
 * Pins the status and the exact message of refused requests: reads with bad query values, order
 * and payment uploads with bad fields, and sign-ins with a malformed body. Each test sends one
 * faulty request and compares the whole answer. Where a request has two faults, the expected
 * message also fixes which check comes first. The helpers build valid data with a single field
 * replaced, so that a case differs from an accepted upload in little more than the fault it names.
 */
import { describe, expect, it } from 'vitest';
import { call, form, orderData, paymentData, setUpContractServer, tokens } from '../contract/contract_support';

setUpContractServer();

/** A JSON value nested `depth` objects deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const ledger = (query: string) => `/api/AgentLedger?${query}`;
/**
 * The encoded form of 1/1/2025 to 1/3/2025, a valid period for the cases whose fault lies in the
 * customer code.
 */
const period = 'startDate=1%2F1%2F2025&endDate=1%2F3%2F2025';

// The words of each refusal, which the schemas' validation must keep as the hand-written checks had them.
describe('refusal messages', () => {
  // The empty ledger query lacks both the dates and the code and is answered about the dates, so
  // those are checked first. `1e3` is refused although `Number` would read it as 1000, and 31
  // February is refused rather than rolled over into March.
  it.each([
    ['/api/FeedCustomers/abc', 'Station id must be a number'],
    ['/api/FeedCodes/1.5', 'Station id must be a number'],
    ['/api/ZoneSalesV1', 'Station id is required'],
    ['/api/ZoneSalesV1?id=', 'Station id is required'],
    ['/api/ZoneSalesV1?id=1&id=2', 'The query value "id" must be given once'],
    ['/api/CustomerBalance?id=x', 'Customer number is required'],
    ['/api/ProcessOrder?id=1e3', 'Order number is required'],
    [ledger(''), 'startDate and endDate must be days written day/month/year'],
    [ledger('code=1000&startDate=1%2F1%2F2025'), 'startDate and endDate must be days written day/month/year'],
    [
      ledger(`code=1000&startDate=31%2F2%2F2025&endDate=1%2F3%2F2025`),
      'startDate and endDate must be days written day/month/year',
    ],
    [ledger(`code=%20&${period}`), 'Customer number is required'],
    [ledger(period), 'Customer number is required'],
    [ledger(`code=1000&${period}&code=1`), 'The query value "code" must be given once'],
  ])('GET %s → 400 "%s"', async (path, message) => {
    const answer = await call(path, { token: tokens.agent1 });
    // Status and body are compared as one pair, so a wrong status is reported together with the
    // message that came with it.
    expect([answer.status, answer.body]).toEqual([400, { success: false, message }]);
  });

  // Replaces the lines but leaves the order's total as it was, so the fault in the line has to be
  // reported before any mismatch of the bags.
  const lines = (line: Record<string, unknown>) => orderData({ items: [line] });
  it.each([
    ['/api/PostOrder', undefined, 400, 'The field "data" is missing'],
    ['/api/PostOrder', '{"orderNo":', 400, 'The field "data" is not valid JSON'],
    ['/api/PostOrder', 'null', 400, 'The field "data" must hold a JSON object'],
    ['/api/PostOrder', orderData({ userId: 5 }), 400, '"userId" must be a text'],
    ['/api/PostOrder', orderData({ userId: '1002', bags: -1 }), 403, '"userId" is not the signed-in user'],
    ['/api/PostOrder', orderData({ orderNo: undefined }), 400, '"orderNo" must be a whole number of at least 0'],
    ['/api/PostOrder', orderData({ orderNo: 2 ** 60 }), 400, '"orderNo" may be at most 9007199254740991'],
    ['/api/PostOrder', orderData({ orderDate: 5 }), 400, '"orderDate" must be a text'],
    ['/api/PostOrder', orderData({ orderDate: '5/3/2025' }), 400, '"orderDate" must be an ISO 8601 date-time'],
    [
      '/api/PostOrder',
      orderData({ orderDate: '2025-02-31T10:00:00' }),
      400,
      '"orderDate" must be an ISO 8601 date-time',
    ],
    ['/api/PostOrder', orderData({ customer: ' ' }), 400, '"customer" must not be empty'],
    ['/api/PostOrder', orderData({ remarks: 'x'.repeat(1001) }), 400, '"remarks" is longer than 1000 characters'],
    ['/api/PostOrder', orderData({ remarks: 'half \ud800' }), 400, '"remarks" is not well-formed Unicode text'],
    ['/api/PostOrder', orderData({ orderId: true }), 400, '"orderId" must be a text'],
    ['/api/PostOrder', orderData({ items: 'none' }), 400, '"items" must be a list'],
    ['/api/PostOrder', orderData({ items: ['x'] }), 400, '"items"[0] must be an object'],
    ['/api/PostOrder', lines({ bags: 3 }), 400, '"items"[0]: "itemName" must be a text'],
    [
      '/api/PostOrder',
      lines({ itemName: 'a', bags: '3' }),
      400,
      '"items"[0]: "bags" must be a whole number of at least 0',
    ],
    [
      '/api/PostOrder',
      lines({ itemName: 'a', bags: 1, remarks: '\udc00' }),
      400,
      '"items"[0]: "remarks" is not well-formed Unicode text',
    ],
    [
      '/api/PostOrder',
      orderData({ items: Array(501).fill({ itemName: 'a', bags: 1 }) }),
      400,
      '"items" may hold at most 500 lines',
    ],
    ['/api/PostOrder', orderData({ customer: '999999: Nobody' }), 400, '"customer" names no known customer'],
    ['/api/PostOrder', orderData({ customer: '1040: Other Station Farm' }), 400, '"customer" names no known customer'],
    ['/api/PostOrder', orderData({ bags: 0, items: [] }), 400, '"items" must hold at least 1 line'],
    [
      '/api/PostOrder',
      orderData({ bags: 10 ** 15, items: [{ itemName: 'a', bags: 10 ** 15 }] }),
      400,
      '"bags" may be at most 1000000',
    ],
    ['/api/PostOrder', lines({ itemName: 'a', bags: 100_001 }), 400, '"items"[0]: "bags" may be at most 100000'],
    ['/api/PostOrder', orderData({ bags: 31 }), 400, '"bags" is 31 but the lines hold 30 bags'],
    ['/api/PostOrder', orderData({ extra: 1 }), 400, '"extra" is not a known field'],
    ['/api/PostOrder', lines({ itemName: 'a', bags: 30, note: 'x' }), 400, '"items"[0]: "note" is not a known field'],
    ['/api/PostPayment', paymentData({ amount: '100' }), 400, '"amount" must be a number above 0'],
    ['/api/PostPayment', paymentData({ amount: 0, bankCharges: 0 }), 400, '"amount" must be a number above 0'],
    ['/api/PostPayment', paymentData({ amount: -5 }), 400, '"amount" must be a number above 0'],
    ['/api/PostPayment', paymentData({ amount: 100, bankCharges: 101 }), 400, '"bankCharges" may not exceed "amount"'],
    ['/api/PostPayment', paymentData({ customerName: '1040: x' }), 400, '"customerName" names no known customer'],
    ['/api/PostPayment', paymentData({ paymentNo: 'fifty' }), 400, '"paymentNo" must be a whole number of at least 0'],
    ['/api/PostPayment', paymentData({ receivingBank: undefined }), 400, '"receivingBank" must be a text'],
    ['/api/PostPayment', paymentData({ chequeNo: '1'.repeat(65) }), 400, '"chequeNo" is longer than 64 characters'],
  ])('POST %s %j → %i "%s"', async (path, data, status, message) => {
    const body = data === undefined ? new FormData() : form(data);
    // An unrelated field keeps the form from being empty, so the refusal is about `data` and not
    // about a body without parts.
    if (data === undefined) body.append('other', 'x');
    const answer = await call(path, { token: tokens.agent1, body });
    expect([answer.status, answer.body]).toEqual([status, { success: false, message }]);
  });

  // Code that descends one call per level could run out of stack on such a value, so these cases
  // ask for an ordinary 400. The bodies are put together as text: `slice(0, -1)` cuts off the
  // closing brace, and the deep value is added under `x` before a new one. For the remarks, the
  // quoted `"@"` marks the place where the deep value goes in, so a known field gets the wrong
  // type.
  it.each([
    [
      'a payment with an unknown key',
      '/api/PostPayment',
      `${JSON.stringify(paymentData()).slice(0, -1)},"x":${nested(20_000)}}`,
      '"x" is not a known field',
    ],
    [
      'an order with an unknown key',
      '/api/PostOrder',
      `${JSON.stringify(orderData()).slice(0, -1)},"x":${nested(20_000)}}`,
      '"x" is not a known field',
    ],
    [
      'an order with remarks',
      '/api/PostOrder',
      JSON.stringify(orderData({ remarks: '@' })).replace('"@"', nested(20_000)),
      '"remarks" must be a text',
    ],
  ])('refuses %s nested 20,000 levels deep with 400', async (_what, path, data, message) => {
    const answer = await call(path, { token: tokens.agent1, body: form(data) });
    expect([answer.status, answer.body]).toEqual([400, { success: false, message }]);
  });

  // Each row wraps its one argument in an array, since the test runner spreads a row into
  // parameters; `[[]]` therefore sends an empty list as the body.
  it.each([[{ username: 'agent1' }], [{ username: 1, password: 'x' }], [[]], ['agent1'], [null]])(
    'sign-in with %j → 400',
    async (json) => {
      // Sent without a token, as signing in comes before having one. An incomplete object, a wrong
      // type, a list, a bare text and `null` must all get the same message.
      const answer = await call('/api/MobileAuth', { json });
      expect([answer.status, answer.body]).toEqual([
        400,
        { success: false, message: 'Expected a JSON body with "username" and "password"' },
      ]);
    },
  );
});
