/*
 * Checks the model classes by reading literal input, writing it back and comparing both the
 * written form and the printed text. One table covers input that must be accepted, with its
 * defaults and date forms, and a second covers input that must be refused, with the expected part
 * of the message. The user model has its own group, because its saved form must also survive being
 * turned into JSON text and read again. The sample rows at the top are shared, and cases spread
 * them and override single keys instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from './bank';
import { Customer } from './customer';
import { DateTime } from './date_time';
import { Item } from './item';
import { LedgerDetail, LedgerEntry } from './ledger_entry';
import { Order } from './order';
import { OrderItem } from './order_item';
import { Payment } from './payment';
import { User } from './user';
import { ZoneSales } from './zone_sales';

/**
 * The nulls in `paymentNo`, `imagePath` and `status` exercise three outcomes: null again, empty
 * text and "pending". The keys stand in the order the writer uses, which the key order check
 * depends on.
 */
const paymentRow = {
  id: 4,
  paymentNo: null,
  customerName: 'C-1:Ali Traders',
  receivingBank: 'HBL',
  paymentDate: '2024-03-02T09:15:00.000',
  originatingBank: 'MCB',
  chequeNo: '000123',
  chequeDate: '2024-03-01T00:00:00.000',
  bankCharges: 0,
  imagePath: null,
  imageType: 'image/jpeg',
  amount: 15000,
  status: null,
};

/**
 * `remarks` is null here, so cases that expect a written row have to override it with empty text.
 */
const orderRow = {
  id: 7,
  orderNo: 1705296600,
  orderDate: '2024-01-15T10:30:00.000',
  customer: 'C-1:Ali Traders',
  bags: 12,
  remarks: null,
  status: 'Draft',
};

/**
 * The empty second detail tests the detail defaults, and the date has no milliseconds so that the
 * written form differs from the input.
 */
const ledgerJson = {
  Type: 'Invoice',
  Code: 'INV-1',
  Date: '2024-02-01T00:00:00',
  DisplayOrder: 2,
  Amount: 1200,
  Balance: -50.5,
  Details: [{ Narration: 'Feed A', Bags: 3 }, {}],
};

// `read` is a function so that a failing reader fails its own test and not the building of the
// table.
describe('record readers and writers', () => {
  it.each([
    {
      name: 'customer with a null phone',
      // The null phone is expected as empty text in the row, and so prints as nothing after
      // "phone: ".
      read: () => Customer.fromMap({ id: 1, name: 'C-1:Ali', phone: null }),
      row: { id: 1, name: 'C-1:Ali', phone: '' },
      text: 'Customer(id: 1, name: C-1:Ali, phone: )',
    },
    {
      name: 'item without id',
      // The missing id shows up as null in the row and as "null" in the text; the rate is an
      // integer and prints without a decimal.
      read: () => Item.fromMap({ name: 'Feed A', rate: 2500 }),
      row: { id: null, name: 'Feed A', rate: 2500 },
      text: 'Item(id: null, name: Feed A, rate: 2500)',
    },
    {
      name: 'bank',
      read: () => Bank.fromMap({ id: 3, name: 'HBL' }),
      row: { id: 3, name: 'HBL' },
      text: 'Bank(id: 3, name: HBL)',
    },
    {
      name: 'order line',
      // `remarks` is absent, not null, and still gives empty text.
      read: () => OrderItem.fromMap({ id: 2, itemName: 'Feed A', bags: 5, orderId: 7 }),
      row: { id: 2, itemName: 'Feed A', bags: 5, orderId: 7, remarks: '' },
      text: 'OrderItem(id: 2, itemName: Feed A, bags: 5, orderId: 7, remarks: )',
    },
    {
      name: 'order read without lines',
      // Overriding a spread key keeps its place, so the expected row still has the key order of
      // `orderRow`.
      read: () => Order.fromMap(orderRow),
      row: { ...orderRow, remarks: '' },
      text:
        'Order(id: 7, orderNo: 1705296600, orderDate: 2024-01-15 10:30:00.000, customer: C-1:Ali Traders, ' +
        'bags: 12, remarks: , status: Draft, items: 0)',
    },
    {
      name: 'order without a status',
      // A null status becomes empty text. The line passed in changes only the count in the text,
      // "items: 1"; the row has no trace of it.
      read: () => Order.fromMap({ ...orderRow, status: null }, [new OrderItem({ itemName: 'A', bags: 12 })]),
      row: { ...orderRow, remarks: '', status: '' },
      text:
        'Order(id: 7, orderNo: 1705296600, orderDate: 2024-01-15 10:30:00.000, customer: C-1:Ali Traders, ' +
        'bags: 12, remarks: , status: , items: 1)',
    },
    {
      name: 'payment with null status and image path, integer charges',
      // The amount stays the number 15000 in the row but prints as "15000.0".
      read: () => Payment.fromMap(paymentRow),
      row: { ...paymentRow, imagePath: '', status: 'pending' },
      text:
        'Payment(id: 4, paymentNo: null, customerName: C-1:Ali Traders, receivingBank: HBL, amount: 15000.0, ' +
        'paymentDate: 2024-03-02 09:15:00.000, chequeNo: 000123, status: pending)',
    },
    {
      name: 'payment with microseconds and a UTC date',
      // The 250 microseconds must survive in both forms. The cheque date gains milliseconds and
      // keeps its "Z", while the payment date without a mark gets none.
      read: () =>
        Payment.fromMap({
          ...paymentRow,
          paymentNo: 55,
          paymentDate: '2024-03-02T09:15:00.000250',
          chequeDate: '2024-03-01T00:00:00Z',
          amount: 99.75,
          status: 'draft',
        }),
      row: {
        ...paymentRow,
        paymentNo: 55,
        paymentDate: '2024-03-02T09:15:00.000250',
        chequeDate: '2024-03-01T00:00:00.000Z',
        imagePath: '',
        amount: 99.75,
        status: 'draft',
      },
      text:
        'Payment(id: 4, paymentNo: 55, customerName: C-1:Ali Traders, receivingBank: HBL, amount: 99.75, ' +
        'paymentDate: 2024-03-02 09:15:00.000250, chequeNo: 000123, status: draft)',
    },
    {
      name: 'zone sales',
      // Whole amounts get a decimal in the text only: 10 prints as "10.0" and 0 as "0.0", while
      // 2.5 is unchanged and `bags` stays "40".
      read: () =>
        ZoneSales.fromMap({ id: 9, zone: 'North', bags: 40, invoiceAmount: 10, receiptAmount: 2.5, balance: 0 }),
      row: { id: 9, zone: 'North', bags: 40, invoiceAmount: 10, receiptAmount: 2.5, balance: 0 },
      text: 'ZoneSales(id: 9, zone: North, bags: 40, invoiceAmount: 10.0, receiptAmount: 2.5, balance: 0.0)',
    },
    {
      name: 'ledger entry with details',
      // `{}` comes back as a detail with empty narration and 0 bags, and the date gains ".000".
      read: () => LedgerEntry.fromJson(ledgerJson),
      row: {
        ...ledgerJson,
        Date: '2024-02-01T00:00:00.000',
        Details: [
          { Narration: 'Feed A', Bags: 3 },
          { Narration: '', Bags: 0 },
        ],
      },
      text: 'LedgerEntry(type: Invoice, code: INV-1, date: 2024-02-01 00:00:00.000, amount: 1200.0, balance: -50.5)',
    },
    {
      name: 'ledger entry without details',
      // The date alone is enough for a valid entry. A text without a time reads as midnight, and
      // the missing code is written as null where the missing type is empty text.
      read: () => LedgerEntry.fromJson({ Date: '2024-02-01' }),
      row: {
        Type: '',
        Code: null,
        Date: '2024-02-01T00:00:00.000',
        DisplayOrder: 0,
        Amount: 0,
        Balance: 0,
        Details: [],
      },
      text: 'LedgerEntry(type: , code: null, date: 2024-02-01 00:00:00.000, amount: 0.0, balance: 0.0)',
    },
    {
      name: 'ledger detail',
      // A null count is treated like an absent one and gives 0.
      read: () => LedgerDetail.fromJson({ Narration: 'Feed B', Bags: null }),
      row: { Narration: 'Feed B', Bags: 0 },
      text: 'LedgerDetail(narration: Feed B, bags: 0)',
    },
  ])('$name', ({ read, row, text }) => {
    const record = read();
    // `in` also looks along the prototype chain, so it finds the class method; the ledger classes
    // have no `toMap` and use `toJson`.
    const written = 'toMap' in record ? record.toMap() : record.toJson();
    // `toEqual` ignores key order and keys holding undefined, which is why the keys are compared
    // separately.
    expect(written).toEqual(row);
    // Key order is part of the row and JSON forms.
    expect(Object.keys(written)).toEqual(Object.keys(row));
    expect(record.toString()).toBe(text);
  });

  it('keeps reals as reals and writes an order date of 10:30 local with its milliseconds', () => {
    const payment = Payment.fromMap(paymentRow);
    // `toBe` tells 0 from -0, and a 0 in the row must not be taken for a missing value.
    expect(payment.bankCharges).toBe(0);
    // The sample date has no "Z", so it must read as local time.
    expect(payment.paymentDate.isUtc).toBe(false);
    // Built without an id, lines, remarks or status, to test the constructor's defaults instead of
    // the reader's.
    const order = new Order({
      orderNo: 1,
      orderDate: DateTime.local(2024, 1, 15, 10, 30),
      customer: 'C',
      bags: 0,
    });
    expect(order.toMap()).toMatchObject({ id: null, orderDate: '2024-01-15T10:30:00.000' });
    // `orderNo` is not among the changes, so seeing 1 shows that the copy carried it over.
    expect(order.copyWith({ id: 5, status: 'Pending' }).toMap()).toMatchObject({
      id: 5,
      status: 'Pending',
      orderNo: 1,
    });
  });

  // Each case gives a label, a read that must throw and a pattern for part of the message. The
  // patterns name the key at fault, so an unrelated error does not pass.
  it.each([
    ['customer without name', () => Customer.fromMap({ phone: '1' }), /Customer: missing required "name"/],
    ['customer with a numeric phone', () => Customer.fromMap({ name: 'A', phone: 300 }), /"phone" must be text/],
    ['item with a real rate', () => Item.fromMap({ name: 'A', rate: 12.5 }), /Item: "rate" must be an integer/],
    ['item with a text rate', () => Item.fromMap({ name: 'A', rate: '12' }), /"rate" must be an integer, got string/],
    ['item without rate', () => Item.fromMap({ name: 'A' }), /missing required "rate"/],
    ['bank with a null name', () => Bank.fromMap({ id: 1, name: null }), /Bank: missing required "name"/],
    [
      'order with a bad date',
      () => Order.fromMap({ ...orderRow, orderDate: '15/01/2024' }),
      /"orderDate" is not a date-time/,
    ],
    ['order without bags', () => Order.fromMap({ ...orderRow, bags: undefined }), /missing required "bags"/],
    ['order with a real id', () => Order.fromMap({ ...orderRow, id: 1.5 }), /"id" must be an integer/],
    ['line without item name', () => OrderItem.fromMap({ bags: 1 }), /missing required "itemName"/],
    ['payment with a text amount', () => Payment.fromMap({ ...paymentRow, amount: '10' }), /"amount" must be a number/],
    ['payment without cheque date', () => Payment.fromMap({ ...paymentRow, chequeDate: null }), /"chequeDate"/],
    [
      'zone sales without id',
      () => ZoneSales.fromMap({ zone: 'N', bags: 1, invoiceAmount: 1, receiptAmount: 1, balance: 1 }),
      /ZoneSales: missing required "id"/,
    ],
    [
      'ledger entry without Date',
      () => LedgerEntry.fromJson({ Type: 'Invoice' }),
      /LedgerEntry: missing required "Date"/,
    ],
    [
      'ledger entry with Details not a list',
      () => LedgerEntry.fromJson({ Date: '2024-01-01', Details: {} }),
      /"Details" must be a list/,
    ],
    ['ledger detail with text bags', () => LedgerDetail.fromJson({ Bags: '3' }), /"Bags" must be an integer/],
  ])('fails on a %s', (_name, read, message) => {
    // `read` is handed over uncalled, since `expect` has to make the call itself to catch the
    // error.
    expect(read).toThrow(message);
  });
});

describe('User', () => {
  // Holds a value other than the default for every field, so a field that was dropped on the way
  // would show.
  const json = {
    id: 'u-1',
    username: 'agent1',
    name: 'Agent One',
    email: 'a@example.com',
    phone: '0300',
    roles: ['Agent', 'Organizer'],
    stationId: 12,
    station: 'Lahore',
  };

  it('reads every field, and restores what it saves', () => {
    const user = User.fromJson(json);
    // Roles and station id are not part of the text form.
    expect(user.toString()).toBe(
      'User(id: u-1, username: agent1, name: Agent One, phone: 0300, email: a@example.com, station: Lahore)',
    );
    const saved = user.toJson();
    // Comparing the key list as an array fixes the order as well as the names.
    expect(Object.keys(saved)).toEqual(['id', 'username', 'name', 'email', 'phone', 'roles', 'stationId', 'station']);
    // Passing through JSON text shows that the saved form holds nothing that JSON would lose.
    const restored = User.fromJson(JSON.parse(JSON.stringify(saved)));
    expect(restored).toMatchObject(json);
    // An empty object is accepted and gives a user made of defaults, not an error.
    expect(User.fromJson({})).toMatchObject({ id: '', roles: [], stationId: 0, station: '' });
  });

  // The cases override one key of a valid user, so only that key can cause the error; `%#` puts
  // the case's index in the test name.
  it.each([
    [{ ...json, id: 1 }, /"id" must be text/],
    [{ ...json, roles: 'Agent' }, /"roles" must be a list/],
    [{ ...json, stationId: '12' }, /"stationId" must be an integer/],
    [{ ...json, stationId: 1.5 }, /"stationId" must be an integer/],
  ])('refuses a mistyped value %#', (value, message) => {
    expect(() => User.fromJson(value)).toThrow(message);
  });
});
