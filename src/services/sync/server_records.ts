import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { LedgerEntry } from '../../models/ledger_entry';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import {
  type FieldSource,
  kindOf,
  optionalText,
  present,
  requiredNumber,
  requiredText,
} from '../../models/record_fields';
import { ZoneSales } from '../../models/zone_sales';
import type { OrderStatus } from '../store/order_queries';
import { ShapeFailure } from './server_request';

// Readers of the company server's answers. Each throws on a value of the
// wrong type, so the caller can skip that one record and go on.

export function isObject(value: unknown): value is FieldSource {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(record: string, value: unknown): FieldSource {
  if (!isObject(value)) throw new ShapeFailure(`${record}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The records of a master-data answer: the array itself, or the array under "value". */
export function masterList(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (isObject(data) && Array.isArray(data.value)) return data.value;
  return undefined;
}

/** The first of the two name keys that is present; the empty text when neither is. */
function nameOf(record: string, source: FieldSource, first: string, second: string): string {
  return optionalText(record, source, present(source, first) ? first : second, '');
}

/** Undefined for a record with an empty name, which is skipped rather than failed. */
export function readBank(value: unknown): Bank | undefined {
  const source = objectOf('Bank', value);
  const name = nameOf('Bank', source, 'name', 'bankName');
  return name === '' ? undefined : new Bank({ name });
}

export function readCustomer(value: unknown): Customer | undefined {
  const source = objectOf('Customer', value);
  const name = nameOf('Customer', source, 'name', 'customerName');
  if (name === '') return undefined;
  return new Customer({ name, phone: optionalText('Customer', source, 'phone', '0300') });
}

export function readItem(value: unknown): Item | undefined {
  const source = objectOf('Item', value);
  const name = nameOf('Item', source, 'name', 'feedName');
  if (name === '') return undefined;
  const id = present(source, 'id') ? integerOf(source.id) : undefined;
  const rate = integerOf(present(source, 'rate') ? source.rate : '0') ?? 0;
  return new Item({ id, name, rate });
}

/** An integer, or the decimal integer that the value's text form holds; undefined otherwise. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

export function readZoneSales(value: unknown): ZoneSales {
  const source = objectOf('ZoneSales', value);
  return new ZoneSales({
    id: Math.trunc(requiredNumber('ZoneSales', source, 'id')),
    zone: requiredText('ZoneSales', source, 'zone'),
    bags: Math.trunc(requiredNumber('ZoneSales', source, 'bags')),
    invoiceAmount: requiredNumber('ZoneSales', source, 'invoiceAmount'),
    receiptAmount: requiredNumber('ZoneSales', source, 'receiptAmount'),
    balance: requiredNumber('ZoneSales', source, 'balance'),
  });
}

/** A pending order of the server's answer, with its lines. */
export function readPendingOrder(value: unknown): Order {
  const source = objectOf('PendingOrder', value);
  const orderNo = Math.trunc(requiredNumber('PendingOrder', source, 'OrderNo'));
  const orderDate = orderDateOf(requiredText('PendingOrder', source, 'OrderDate'));
  const bags = Math.trunc(requiredNumber('PendingOrder', source, 'Bags'));
  let items: OrderItem[] = [];
  if (present(source, 'Items')) {
    if (!Array.isArray(source.Items)) throw new ShapeFailure(`PendingOrder: "Items" must be a list`);
    items = source.Items.map((line: unknown) => {
      const fields = objectOf('PendingOrderItem', line);
      return new OrderItem({
        itemName: optionalText('PendingOrderItem', fields, 'ItemName', ''),
        bags: Math.trunc(requiredNumber('PendingOrderItem', fields, 'Bags')),
        remarks: optionalText('PendingOrderItem', fields, 'Remarks', ''),
      });
    });
  }
  return new Order({
    orderNo,
    orderDate,
    customer: optionalText('PendingOrder', source, 'Customer', ''),
    bags,
    items,
    remarks: optionalText('PendingOrder', source, 'Remarks', ''),
    status: optionalText('PendingOrder', source, 'Status', ''),
  });
}

/** Where one of the agent's own orders stands; none for an order the server gives no status. */
export function readOrderStatus(value: unknown): OrderStatus | undefined {
  const source = objectOf('MyOrder', value);
  const orderNo = Math.trunc(requiredNumber('MyOrder', source, 'OrderNo'));
  const status = optionalText('MyOrder', source, 'Status', '').trim();
  return status === '' ? undefined : { orderNo, status };
}

/**
 * The first run of digits is milliseconds since 1970 (as in "/Date(1741161600000)/"),
 * taken as a local date-time; a text without digits gives the epoch itself.
 */
function orderDateOf(text: string): DateTime {
  const digits = /\d+/.exec(text)?.[0] ?? '0';
  return DateTime.fromEpochMs(Number(digits));
}

export interface CustomerBalance {
  balance: number;
  orders: number;
  bags: number;
  amount: number;
  sales: number;
  salesReceipts: number;
  salesBags: number;
}

/** The balance answer's figures under the app's keys; absent or null figures are 0. */
export function readCustomerBalance(value: unknown): CustomerBalance {
  const source = objectOf('CustomerBalance', value);
  const figure = (key: string, integer: boolean) => {
    if (!present(source, key)) return 0;
    const number = requiredNumber('CustomerBalance', source, key);
    return integer ? Math.trunc(number) : number;
  };
  return {
    balance: figure('Balance', false),
    orders: figure('Orders', true),
    bags: figure('Bags', true),
    amount: figure('Amount', false),
    sales: figure('sales', false),
    salesReceipts: figure('salesReceips', false),
    salesBags: figure('salesBags', true),
  };
}

/** The ledger answer's entries, newest first. */
export function readLedger(value: unknown): LedgerEntry[] {
  if (!Array.isArray(value)) throw new ShapeFailure(`Ledger: expected a list, got ${kindOf(value)}`);
  const entries = value.map((entry: unknown) => LedgerEntry.fromJson(objectOf('LedgerEntry', entry)));
  return entries.sort((a, b) => b.date.compareTo(a.date));
}
