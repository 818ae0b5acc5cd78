/*
 * Posts order and payment forms over HTTP and checks both the answer and what it leaves behind:
 * rows read straight from the database, and picture files listed from the attachments folder. Most
 * scenarios take an order or payment number of their own, so that a query by number finds just the
 * rows they made. Within a scenario the calls build on each other: a first upload creates, a
 * repeat updates, a change of status then closes the record to changes. A new test should pick an
 * unused number and keep that order.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_ATTACHMENT_BYTES } from '../app';
import {
  call,
  dataDir,
  form,
  orderData,
  PNG,
  paymentData,
  server,
  serverRows,
  serverRun,
  setUpContractServer,
  tokens,
} from '../contract/contract_support';

// Runs at the top level, outside the describe blocks, so that what it sets up serves all of them
// and not one block alone.
setUpContractServer();

describe('order upload', () => {
  // Returns a list and not a single order, so that a test can tell an updated order (one entry)
  // from a second one under the same number (two entries). The list is asked for as agent1.
  const pendingWith = async (orderNo: number) => {
    const { orders } = (await call('/api/PendingOrders', { token: tokens.agent1 })).body as {
      orders: { OrderNo: number; Bags: number; Remarks: string; Items: unknown[]; OrderDate: string }[];
    };
    return orders.filter((o) => o.OrderNo === orderNo);
  };

  it('creates once, updates on a repeat, and refuses changes once processing', async () => {
    // The number comes from the defaults of `orderData`. A 201 marks a new record and a 200 a
    // repeat of a known one, a difference the tests below rely on throughout.
    const first = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData()) });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ success: true, message: expect.any(String), orderNo: 1_700_000_123 });
    // The total and the line change together: `readOrderUpload` answers 400 when "bags" is not the
    // sum of the lines, so 20 needs lines that hold 20, or the update would not be reached.
    const again = orderData({
      bags: 20,
      remarks: 'second',
      items: [{ itemName: 'Layer Mash 40 kg', bags: 20, remarks: '' }],
    });
    const repeat = await call('/api/PostOrder', { token: tokens.agent1, body: form(again) });
    expect(repeat.status).toBe(200);
    const stored = await pendingWith(1_700_000_123);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      Bags: 20,
      Remarks: 'second',
      Items: [{ ItemName: 'Layer Mash 40 kg', Bags: 20, Remarks: '' }],
    });
    // `new Date` counts months from 0, so 2 is March, and it reads the parts in the time zone of
    // the test run. The expected text wraps the milliseconds of 5 March 2025, 10:30 local time.
    expect(stored[0]?.OrderDate).toBe(`/Date(${new Date(2025, 2, 5, 10, 30).getTime()})/`);

    // Another agent's order reads as unknown to this agent.
    const foreign = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent2 });
    // The next call shows that the refused one changed nothing: the same order can still be
    // processed by its own agent.
    expect(foreign.body).toMatchObject({ success: false });
    const processed = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent1 });
    expect(processed.body).toEqual({ success: true, message: expect.any(String) });
    const twice = await call('/api/ProcessOrder?id=1700000123', { token: tokens.agent1 });
    // A refusal to process comes with status 200, so a caller has to read `success` in the body
    // and not the status alone.
    expect(twice.status).toBe(200);
    expect(twice.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(await pendingWith(1_700_000_123)).toHaveLength(0);

    // `again` holds what is stored, so it is accepted even though the order has moved on; a sender
    // that missed the first answer can repeat safely. The default data sent next differs from the
    // stored order and gets 409.
    const equal = await call('/api/PostOrder', { token: tokens.agent1, body: form(again) });
    expect(equal.status).toBe(200);
    expect(equal.body).toMatchObject({ success: true, message: 'Order already received' });
    const late = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData()) });
    expect(late.status).toBe(409);
    expect(late.body).toMatchObject({ success: false, message: expect.any(String) });
    // Four accepted or refused uploads of the same order have still left one row.
    expect(serverRows('SELECT id FROM orders WHERE order_no = ?', 1_700_000_123)).toHaveLength(1);
  });

  it('keeps two orders that share a number but not the app id, and processes the one uploaded last', async () => {
    const orderNo = 1_700_000_700;
    const post = (data: unknown) => call('/api/PostOrder', { token: tokens.agent1, body: form(data) });
    // Hides Node's global `process` inside this test; code added here that needs the global has to
    // rename this helper first.
    const process = () => call(`/api/ProcessOrder?id=${orderNo}`, { token: tokens.agent1 });
    const statuses = () =>
      serverRows('SELECT client_order_id AS id, status FROM orders WHERE order_no = ? ORDER BY id', orderNo);
    const first = orderData({ orderNo, orderId: '21', remarks: 'first' });
    expect((await post(first)).status).toBe(201);
    // Same user and same number, yet 201 and not 200: a different app id makes it another order.
    expect((await post(orderData({ orderNo, orderId: '22', remarks: 'second' }))).status).toBe(201);
    expect(await pendingWith(orderNo)).toMatchObject([{ Remarks: 'first' }, { Remarks: 'second' }]);

    expect((await process()).body).toEqual({ success: true, message: `Order ${orderNo} sent for processing` });
    // With both pending, the agent's call takes "22", the later upload, and leaves "21" as it was.
    expect(statuses()).toEqual([
      { id: '21', status: 'Pending' },
      { id: '22', status: 'Processing' },
    ]);
    // Sent again, the first is the one uploaded last.
    expect((await post(first)).status).toBe(200);
    expect((await process()).body).toMatchObject({ success: true });
    expect(statuses()).toEqual([
      { id: '21', status: 'Processing' },
      { id: '22', status: 'Processing' },
    ]);
    // A repeat whose answer was lost touches nothing else.
    expect((await process()).body).toEqual({ success: false, message: `Order ${orderNo} is already Processing` });
  });

  it('counts the same number from two users as two orders, which organizers process in turn', async () => {
    const data = orderData({ orderNo: 1_700_000_500 });
    expect((await call('/api/PostOrder', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    // The sender's id must change along with the token, or the upload is refused with 403. The
    // customer changes as well: 1040 belongs to station 2, and agent1 is refused that customer in
    // the customer tests further down.
    const other = await call('/api/PostOrder', {
      token: tokens.agent2,
      body: form({ ...data, userId: '1002', customer: '1040: Station Two Customer' }),
    });
    expect(other.status).toBe(201);

    // An organizer processes anybody's order: the oldest pending one with that number, then the next.
    const statuses = () =>
      serverRows('SELECT user_id AS user, status FROM orders WHERE order_no = 1700000500 ORDER BY id');
    // Each entry is the state after one more call, so their order matters: the first call moves
    // the order of user 1001, the second that of 1002. An agent's call picks by latest upload
    // instead, as the test above shows.
    for (const expected of [
      [
        { user: '1001', status: 'Processing' },
        { user: '1002', status: 'Pending' },
      ],
      [
        { user: '1001', status: 'Processing' },
        { user: '1002', status: 'Processing' },
      ],
    ]) {
      const processed = await call('/api/ProcessOrder?id=1700000500', { token: tokens.organizer1 });
      expect(processed.body).toEqual({ success: true, message: 'Order 1700000500 sent for processing' });
      expect(statuses()).toEqual(expected);
    }
  });

  it('refuses a "userId" other than the signed-in user with 403', async () => {
    // The token belongs to user 1001 while the data names 1002. The rest of the data is the usual
    // valid order, so the id alone causes the refusal.
    const answer = await call('/api/PostOrder', { token: tokens.agent1, body: form(orderData({ userId: '1002' })) });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false });
  });

  // A string in the second column is sent as it stands, an object as JSON, and undefined as a form
  // without "data". Some cases sit just past a limit: "1001: " is 6 characters, so 195 more make
  // 201 against the 200 allowed. A missing user id gets 400 and not 403, because the check on the
  // sender refuses only an id that is a string and differs.
  it.each([
    ['no data field', undefined],
    ['no user id', orderData({ userId: undefined })],
    ['a line that is no object', orderData({ items: ['Layer Mash 40 kg'] })],
    ['data that is not JSON', '{"orderNo":'],
    ['a list instead of an object', '[]'],
    ['no order number', orderData({ orderNo: undefined })],
    ['a fractional order number', orderData({ orderNo: 1.5 })],
    ['an unreadable date', orderData({ orderDate: '5/3/2025' })],
    ['an empty customer', orderData({ customer: ' ' })],
    ['items that are not a list', orderData({ items: 'none' })],
    ['a line without a name', orderData({ items: [{ bags: 3, remarks: '' }] })],
    ['negative bags', orderData({ bags: -1 })],
    ['a zone offset of +99:99', orderData({ orderDate: '2025-03-05T10:30:00.000+99:99' })],
    ['a zone offset beyond +14:00', orderData({ orderDate: '2025-03-05T10:30:00.000-14:30' })],
    ['a zone offset of 60 minutes', orderData({ orderDate: '2025-03-05T10:30:00.000+05:60' })],
    ['a lone surrogate in the remarks', orderData({ remarks: 'half \ud800 a letter' })],
    [
      'a lone surrogate in a line',
      orderData({ items: [{ itemName: 'Layer Mash 40 kg', bags: 1, remarks: '\udc00' }] }),
    ],
    ['remarks over 1000 characters', orderData({ remarks: 'x'.repeat(1001) })],
    ['a customer over 200 characters', orderData({ customer: `1001: ${'x'.repeat(195)}` })],
    ['an item name over 200 characters', orderData({ items: [{ itemName: 'x'.repeat(201), bags: 1, remarks: '' }] })],
    ['an app id over 20 characters', orderData({ orderId: '1'.repeat(21) })],
    [
      'more than 500 lines',
      orderData({ items: Array(501).fill({ itemName: 'Layer Mash 40 kg', bags: 1, remarks: '' }) }),
    ],
  ])('refuses %s with 400', async (_what, data) => {
    const body = new FormData();
    if (data !== undefined) body.append('data', typeof data === 'string' ? data : JSON.stringify(data));
    else body.append('other', 'x');
    const answer = await call('/api/PostOrder', { token: tokens.agent1, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('accepts zone offsets up to 14 hours, letters beyond the BMP, and texts and lines up to their limits', async () => {
    // The values sit at their limits: the cow takes two UTF-16 units, so with 998 letters the
    // remarks are 1000 units long, and 500 lines of one bag match the total of 500. The cow is a
    // whole surrogate pair, which the text check lets pass; only a lone half is refused.
    const data = orderData({
      orderNo: 1_700_000_900,
      orderDate: '2025-03-05T10:30:00.000+14:00',
      remarks: `🐄${'x'.repeat(998)}`,
      bags: 500,
      items: Array(500).fill({ itemName: 'Layer Mash 40 kg', bags: 1, remarks: '' }),
    });
    expect((await call('/api/PostOrder', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    const minus = orderData({ orderNo: 1_700_000_901, orderDate: '2025-03-05T10:30:00.000-12:00' });
    expect((await call('/api/PostOrder', { token: tokens.agent1, body: form(minus) })).status).toBe(201);
  });

  it("counts an order whose customer number has leading zeros in that customer's figures", async () => {
    // Reads the figure anew on each call, so that the test can compare before and after. Other
    // orders may already count for customer 1000, hence a difference of one and not a fixed total.
    const openOrders = async () =>
      ((await call('/api/CustomerBalance?id=1000', { token: tokens.agent1 })).body as { Orders: number }).Orders;
    const before = await openOrders();
    const data = orderData({ orderNo: 1_700_000_950, customer: '0001000: Padded Number Farm' });
    expect((await call('/api/PostOrder', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    // The stored code is the number of the customer found, not the text sent: "0001000: Padded
    // Number Farm" is cut at the colon to "0001000", which finds customer 1000 and is stored as
    // "1000".
    expect(serverRows('SELECT customer_code AS code FROM orders WHERE order_no = 1700000950')).toEqual([
      { code: '1000' },
    ]);
    expect(await openOrders()).toBe(before + 1);
  });

  it('refuses a JSON body instead of a form with 400', async () => {
    // The request is refused before its data is looked at, since `readUploadForm` accepts
    // multipart requests only. The same order sent as a form would be valid.
    const answer = await call('/api/PostOrder', { token: tokens.agent1, json: orderData() });
    expect(answer.status).toBe(400);
  });
});

describe('payment upload', () => {
  // A function, so that each call lists the folder as it is at that moment; tests compare a
  // listing taken before an upload with one taken after.
  const attachments = () => readdirSync(join(dataDir, 'attachments'));

  it('keeps one record per payment (user, number and app id) and stores the picture under its own name', async () => {
    const first = await call('/api/PostPayment', { token: tokens.agent1, body: form(paymentData(), PNG) });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ success: true, message: expect.any(String) });
    // The repeat changes both the amount and the picture. Its bytes begin with ff d8 ff, so the
    // stored type turns from PNG to JPEG and the new file ends in .jpg.
    const repeat = await call('/api/PostPayment', {
      token: tokens.agent1,
      body: form(paymentData({ amount: 260000.0 }), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])),
    });
    expect(repeat.status).toBe(200);
    const rows = serverRows(
      'SELECT amount, attachment_file AS file, attachment_type AS type FROM payments WHERE payment_no = 55',
    );
    expect(rows).toEqual([{ amount: 260000, file: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/), type: 'image/jpeg' }]);
    // The first picture was replaced, not left behind.
    expect(attachments()).toContain((rows[0] as { file: string }).file);
    // Compares the whole folder with all payments that name a picture, not just payment 55. A
    // replaced PNG still lying there would make the folder one file longer than the rows.
    expect(attachments()).toHaveLength(serverRows('SELECT id FROM payments WHERE attachment_file IS NOT NULL').length);
  });

  it('keeps two payments that share a number but not the app id, each with its own picture', async () => {
    const post = (data: unknown, picture: Buffer) =>
      call('/api/PostPayment', { token: tokens.agent1, body: form(data, picture) });
    // The two uploads carry different picture types, so the type column shows which picture ended
    // up with which payment.
    expect((await post(paymentData({ paymentNo: 700, paymentId: '31' }), PNG)).status).toBe(201);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 3, 4]);
    expect((await post(paymentData({ paymentNo: 700, paymentId: '32', amount: 1000.0 }), jpeg)).status).toBe(201);
    const rows = serverRows(
      'SELECT client_payment_id AS id, amount, attachment_type AS type, attachment_file AS file FROM payments WHERE payment_no = 700 ORDER BY id',
    ) as { id: string; amount: number; type: string; file: string }[];
    expect(rows).toMatchObject([
      { id: '31', amount: 250000, type: 'image/png' },
      { id: '32', amount: 1000, type: 'image/jpeg' },
    ]);
    for (const row of rows) expect(attachments()).toContain(row.file);
  });

  it('accepts a repeat of a payment that has moved on when it holds the same, and refuses a changed one', async () => {
    const data = paymentData({ paymentNo: 710, paymentId: '41' });
    const post = (body: FormData) => call('/api/PostPayment', { token: tokens.agent1, body });
    expect((await post(form(data, PNG))).status).toBe(201);
    // The status is set directly in the database to bring the payment into a state where changes
    // are refused. The folder is listed only after the first upload, so that listing already holds
    // its picture.
    serverRun("UPDATE payments SET status = 'approved' WHERE payment_no = 710");
    const files = attachments();
    // Leaving the picture out counts as the same payment too: a repeat need not send the picture
    // again to be recognised.
    for (const body of [form(data, PNG), form(data)]) {
      const repeat = await post(body);
      expect(repeat.status).toBe(200);
      expect(repeat.body).toMatchObject({ success: true, message: 'Payment already received' });
    }
    // Each of the two differs in one thing only, first the amount, then the picture, so either
    // change alone is enough for a refusal.
    for (const body of [form({ ...data, amount: 1000.0 }, PNG), form(data, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]))]) {
      const changed = await post(body);
      expect(changed.status).toBe(409);
      expect(changed.body).toEqual({
        success: false,
        message: 'Payment is already approved and can no longer be changed',
      });
    }
    // The refused JPEG and the repeated PNG have left no file of their own, and the first picture
    // is still in place.
    expect(attachments()).toEqual(files);
    expect(serverRows('SELECT amount, status FROM payments WHERE payment_no = 710')).toEqual([
      { amount: 250000, status: 'approved' },
    ]);
  });

  it('falls back to the payment id when there is no payment number', async () => {
    const data = paymentData({ paymentNo: null, paymentId: '77' });
    expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(201);
    // With the number null in both uploads, the app id "77" is what makes the second a repeat:
    // 200, and a single row.
    expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(200);
    expect(serverRows("SELECT id FROM payments WHERE client_payment_id = '77'")).toHaveLength(1);
  });

  // The bytes hold little more than a signature, so the kind is told from the start of the file
  // and the picture need not be complete. In the WebP and HEIF rows four size bytes come before
  // the name that is checked. Each row has its own payment number, since a shared one would answer
  // 200 from the second row on.
  it.each([
    ['image/jpeg', 'ffd8ffe000104a464946', 601],
    ['image/png', '89504e470d0a1a0a0000', 602],
    ['image/gif', '474946383961010001', 603],
    ['image/webp', `${Buffer.from('RIFF').toString('hex')}24000000${Buffer.from('WEBPVP8 ').toString('hex')}`, 604],
    ['image/heic', `00000018${Buffer.from('ftypheic').toString('hex')}00000000`, 605],
    ['image/heif', `00000018${Buffer.from('ftypmif1').toString('hex')}00000000`, 606],
  ])('accepts a %s picture by its first bytes', async (type, hex, paymentNo) => {
    const answer = await call('/api/PostPayment', {
      token: tokens.agent1,
      body: form(paymentData({ paymentNo }), Buffer.from(hex, 'hex')),
    });
    expect(answer.status).toBe(201);
    expect(serverRows('SELECT attachment_type AS type FROM payments WHERE payment_no = ?', paymentNo)).toEqual([
      { type },
    ]);
  });

  // The first case exceeds the limit by exactly the length of `PNG`, and its valid signature
  // leaves size as the only reason to refuse. An empty file is still an attachment, one whose type
  // cannot be told, so it gets 415, whereas a payment sent without a file is accepted.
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
    // A refusal must leave neither a file nor a row, whether it comes while the form is read (413)
    // or once the bytes are looked at (415).
    expect(attachments()).toEqual(before);
    expect(serverRows('SELECT id FROM payments WHERE payment_no = 900')).toHaveLength(0);
  });

  it('refuses another user id with 403 and incomplete data with 400', async () => {
    const other = await call('/api/PostPayment', { token: tokens.agent1, body: form(paymentData({ userId: '9001' })) });
    expect(other.status).toBe(403);
    for (const data of [
      paymentData({ amount: '100' }),
      paymentData({ bankCharges: -1.0 }),
      paymentData({ paymentNo: 'fifty' }),
      paymentData({ chequeDate: 'soon' }),
      paymentData({ customerName: undefined }),
      paymentData({ chequeDate: '2025-03-04T00:00:00.000+99:99' }),
      paymentData({ chequeNo: '12\ud83d' }),
      paymentData({ chequeNo: '1'.repeat(65) }),
      paymentData({ receivingBank: 'x'.repeat(201) }),
    ]) {
      expect((await call('/api/PostPayment', { token: tokens.agent1, body: form(data) })).status).toBe(400);
    }
  });
});

describe('uploads for a customer', () => {
  // Holds what differs between the two kinds, so that one test body serves both. `data` is the
  // builder itself, called anew for each case, and `customerKey` names the field that carries the
  // customer.
  const uploads = {
    order: { path: '/api/PostOrder', data: orderData, customerKey: 'customer', number: { orderNo: 1_700_001_000 } },
    payment: { path: '/api/PostPayment', data: paymentData, customerKey: 'customerName', number: { paymentNo: 1000 } },
  } as const;
  // The id in the data has to match the token, or the answer would be 403 before the customer is
  // looked at.
  const userIds: Record<string, string> = { agent1: '1001', organizer1: '9001' };

  // The number is the text before the first colon: "1040: Other Station Farm" gives 1040. "Green
  // Farms" has no colon, so the whole name is taken as the number and finds no customer. Agents
  // are held to the customers of their station, organizers are not.
  it.each([
    ['agent1', 'order', "another station's customer", '1040: Other Station Farm', 400],
    ['agent1', 'payment', "another station's customer", '1040: Other Station Farm', 400],
    ['agent1', 'order', 'an unknown customer', '999999: Nobody', 400],
    ['agent1', 'payment', 'a customer without a number', 'Green Farms', 400],
    ['organizer1', 'order', "any station's customer", '1040: Other Station Farm', 201],
    ['organizer1', 'payment', "any station's customer", '1041: Other Station Farm', 201],
  ] as const)('%s, %s for %s "%s" → %i', async (user, kind, _what, customer, status) => {
    const upload = uploads[kind];
    const data = upload.data({ ...upload.number, userId: userIds[user], [upload.customerKey]: customer });
    const answer = await call(upload.path, { token: tokens[user], body: form(data) });
    expect(answer.status).toBe(status);
    // The query filters by user as well, because agent1 and organizer1 send the same order and
    // payment numbers.
    const stored = serverRows(
      kind === 'order'
        ? 'SELECT station_id AS stationId FROM orders WHERE user_id = ? AND order_no = 1700001000'
        : 'SELECT station_id AS stationId FROM payments WHERE user_id = ? AND payment_no = 1000',
      userIds[user],
    );
    if (status === 201) {
      // The station comes from the customer, not from the sender: customers 1040 and 1041 both
      // give station 2.
      expect(stored).toEqual([{ stationId: 2 }]);
    } else {
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
      expect(stored).toEqual([]);
    }
  });
});

describe('malformed forms', () => {
  // Sends the body as a plain string with a content type of the caller's choice. `FormData` writes
  // its own boundary and closes each part, so it could not produce these broken forms.
  const rawPost = async (path: string, contentType: string, body: string) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.agent1}`, 'Content-Type': contentType },
      body,
    });
    return { status: response.status, body: (await response.json()) as { message: string } };
  };
  // Headers, an empty line, then the JSON; the cases add the boundary lines around it. The headers
  // and the empty line take 47 characters, so the cut at 80 leaves 33 characters of JSON and no
  // closing boundary.
  const dataPart = `Content-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify(paymentData({ paymentNo: 1100 }))}`;
  const picturePart = 'Content-Disposition: form-data; name="attachment"; filename="a.png"\r\n\r\n';

  it.each([
    ['without a boundary', 'multipart/form-data', `--b\r\n${dataPart}\r\n--b--\r\n`],
    ['cut off inside its data', 'multipart/form-data; boundary=b', `--b\r\n${dataPart.slice(0, 80)}`],
    [
      'cut off inside its picture',
      'multipart/form-data; boundary=b',
      `--b\r\n${dataPart}\r\n--b\r\n${picturePart}\x89PNG`,
    ],
    ['cut off inside a part header', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-da'],
  ])('refuses a form %s with 400', async (_what, contentType, body) => {
    // Both routes get the same payment data, although one takes orders. That does no harm, as the
    // form breaks before its record is checked; the message shows that the 400 comes from reading
    // the form and not from the schema.
    for (const path of ['/api/PostOrder', '/api/PostPayment']) {
      const answer = await rawPost(path, contentType, body);
      expect(answer.status, path).toBe(400);
      expect(answer.body.message, path).toMatch(/^The multipart form could not be read: /);
    }
    expect(serverRows('SELECT id FROM payments WHERE payment_no = 1100')).toEqual([]);
  });

  it('refuses a data field over 256 KB, a second picture and a sixth field with 413', async () => {
    // 300 * 1024 is 307,200 characters, above the field limit of 262,144, so the value arrives cut
    // short and is refused before it is parsed as JSON.
    const large = paymentData({ paymentNo: 1101, remarks: 'x'.repeat(300 * 1024) });
    const tooLarge = await call('/api/PostPayment', { token: tokens.agent1, body: form(large) });
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toEqual({ success: false, message: 'The field "data" is too large' });
    // `form` has already added one picture, so the one appended next is the second and passes the
    // limit of one file.
    const two = form(paymentData({ paymentNo: 1101 }), PNG);
    two.append('attachment', new Blob([PNG]), 'IMG_0002.png');
    const twice = await call('/api/PostPayment', { token: tokens.agent1, body: two });
    expect(twice.status).toBe(413);
    expect(twice.body).toEqual({ success: false, message: 'Only one attachment may be sent' });
    const crowded = form(paymentData({ paymentNo: 1101 }));
    // Together with "data" these five make six fields against a limit of five. Six parts stay
    // below the limit of eight, so the message is the one about fields and not the one about
    // parts.
    for (let i = 0; i < 5; i++) crowded.append(`extra${i}`, 'x');
    const manyFields = await call('/api/PostPayment', { token: tokens.agent1, body: crowded });
    expect(manyFields.status).toBe(413);
    expect(manyFields.body).toEqual({ success: false, message: 'The form has too many fields' });
    // All three refused forms used the number 1101, so one query covers them.
    expect(serverRows('SELECT id FROM payments WHERE payment_no = 1101')).toEqual([]);
  });
});
