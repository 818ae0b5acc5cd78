import { HttpError } from './http_error';
import { parseIsoDateTime } from './request_values';
import type { OrderLine, OrderUpload, PaymentUpload, UserRow } from './server_store';

type Json = Record<string, unknown>;

/**
 * The longest text each field may hold, in UTF-16 units: a few times what a real record needs (customer and item
 * names run to some 40 characters, cheque numbers to 10 digits, remarks to a sentence or two).
 */
export const TEXT_LIMITS: Record<string, number> = {
  customer: 200,
  customerName: 200,
  itemName: 200,
  receivingBank: 200,
  originatingBank: 200,
  remarks: 1000,
  chequeNo: 64,
  imageType: 100,
  orderId: 20,
  paymentId: 20,
  orderDate: 40,
  paymentDate: 40,
  chequeDate: 40,
};

/** Lines of one order; a real order has a handful. */
export const MAX_ORDER_LINES = 500;

/** A text that is stored: well-formed Unicode (no lone surrogate half) within its field's limit. */
function storable(key: string, value: string): string {
  if (/\p{Surrogate}/u.test(value)) throw new HttpError(400, `"${key}" is not well-formed Unicode text`);
  const limit = TEXT_LIMITS[key] ?? 200;
  if (value.length > limit) throw new HttpError(400, `"${key}" is longer than ${limit} characters`);
  return value;
}

function parseData(data: string | undefined, user: UserRow): Json {
  if (data === undefined) throw new HttpError(400, 'The field "data" is missing');
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    throw new HttpError(400, 'The field "data" is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'The field "data" must hold a JSON object');
  }
  const body = value as Json;
  if (typeof body.userId !== 'string') throw new HttpError(400, '"userId" must be a text');
  if (body.userId !== user.id) throw new HttpError(403, '"userId" is not the signed-in user');
  return body;
}

function text(body: Json, key: string, options: { required?: boolean; fallback?: string } = {}): string {
  const value = body[key];
  if ((value === undefined || value === null) && options.fallback !== undefined) return options.fallback;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  if (options.required && value.trim() === '') throw new HttpError(400, `"${key}" must not be empty`);
  return storable(key, value);
}

function wholeNumber(body: Json, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new HttpError(400, `"${key}" must be a whole number of at least 0`);
  }
  return value;
}

function amount(body: Json, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, `"${key}" must be a number of at least 0`);
  }
  return value;
}

function dateTime(body: Json, key: string): { text: string; ms: number } {
  const value = text(body, key);
  const ms = parseIsoDateTime(value);
  if (ms === undefined) throw new HttpError(400, `"${key}" must be an ISO 8601 date-time`);
  return { text: value, ms };
}

/** The app's local id, sent as a decimal text (empty when it had none). */
function localId(body: Json, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return storable(key, value.trim());
}

/** The customer number: the text before the first ":" of the customer's name. */
function customerCode(customer: string): string {
  return (customer.split(':')[0] ?? '').trim();
}

/** The station of the customer a number names, for the upload field `key`; refuses a customer not the user's. */
export type StationOfCustomer = (customerNo: string, key: string) => number;

/** An order upload, once every field is sound and its customer is one the user may act for. */
export function readOrderUpload(data: string | undefined, user: UserRow, stationOf: StationOfCustomer): OrderUpload {
  const body = parseData(data, user);
  const orderDate = dateTime(body, 'orderDate');
  const customer = text(body, 'customer', { required: true });
  if (!Array.isArray(body.items)) throw new HttpError(400, '"items" must be a list');
  if (body.items.length > MAX_ORDER_LINES) {
    throw new HttpError(400, `"items" may hold at most ${MAX_ORDER_LINES} lines`);
  }
  const items: OrderLine[] = body.items.map((line: unknown, i) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) {
      throw new HttpError(400, `"items"[${i}] must be an object`);
    }
    const fields = line as Json;
    try {
      return {
        itemName: text(fields, 'itemName', { required: true }),
        bags: wholeNumber(fields, 'bags'),
        remarks: text(fields, 'remarks', { fallback: '' }),
      };
    } catch (error) {
      if (error instanceof HttpError) throw new HttpError(400, `"items"[${i}]: ${error.message}`);
      throw error;
    }
  });
  const order = {
    userId: user.id,
    orderNo: wholeNumber(body, 'orderNo'),
    clientOrderId: localId(body, 'orderId'),
    orderDate: orderDate.text,
    orderMs: orderDate.ms,
    customer,
    customerCode: customerCode(customer),
    bags: wholeNumber(body, 'bags'),
    remarks: text(body, 'remarks', { fallback: '' }),
    items,
  };
  return { ...order, stationId: stationOf(order.customerCode, 'customer') };
}

/** A payment upload, once every field is sound and its customer is one the user may act for. */
export function readPaymentUpload(
  data: string | undefined,
  user: UserRow,
  stationOf: StationOfCustomer,
): PaymentUpload {
  const body = parseData(data, user);
  const paymentNo = body.paymentNo === null || body.paymentNo === undefined ? null : wholeNumber(body, 'paymentNo');
  const payment = {
    userId: user.id,
    paymentNo,
    clientPaymentId: localId(body, 'paymentId'),
    customerName: text(body, 'customerName', { required: true }),
    receivingBank: text(body, 'receivingBank'),
    paymentDate: dateTime(body, 'paymentDate').text,
    originatingBank: text(body, 'originatingBank'),
    chequeNo: text(body, 'chequeNo'),
    chequeDate: dateTime(body, 'chequeDate').text,
    bankCharges: amount(body, 'bankCharges'),
    amount: amount(body, 'amount'),
    imageType: text(body, 'imageType', { fallback: '' }),
  };
  return { ...payment, stationId: stationOf(customerCode(payment.customerName), 'customerName') };
}
