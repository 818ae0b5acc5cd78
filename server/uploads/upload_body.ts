import type { preValidationAsyncHookHandler } from 'fastify';
import { HttpError } from '../routes/http_error';
import { parseIsoDateTime } from '../routes/request_values';
import { signedInUser } from '../routes/route_params';
import type { OrderDataJson, PaymentDataJson } from '../schemas/api_schemas';
import type { CustomerRow, OrderUpload, PaymentUpload, UserRow } from '../store/server_store';

/*
 * The rules of an upload that its schema cannot state: that it comes from the signed-in user, that its texts are
 * whole Unicode (JSON can carry half of a UTF-16 pair, which a store could not keep), and that its dates exist.
 */

/** Refuses an upload in another user's name before its schema is checked: it is refused whatever it holds. */
export const uploadBySignedInUser: preValidationAsyncHookHandler = async (request) => {
  const userId = (request.body as { data?: { userId?: unknown } | null }).data?.userId;
  if (typeof userId === 'string' && userId !== signedInUser(request).id) {
    throw new HttpError(403, '"userId" is not the signed-in user');
  }
};

/** The path of the first text holding a lone UTF-16 surrogate. */
function illFormedText(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return /\p{Surrogate}/u.test(value) ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const found = illFormedText(inner, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

function checkTexts(body: object): void {
  const path = illFormedText(body);
  if (!path) return;
  const [first, place, key] = path;
  const field = key === undefined ? `"${first}"` : `"${first}"[${place}]: "${key}"`;
  throw new HttpError(400, `${field} is not well-formed Unicode text`);
}

function dateTime(key: string, text: string): { text: string; ms: number } {
  const ms = parseIsoDateTime(text);
  if (ms === undefined) throw new HttpError(400, `"${key}" must be an ISO 8601 date-time`);
  return { text, ms };
}

/** The app's local id, as a decimal text (empty when it had none). */
function localId(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The customer number: the text before the first ":" of the customer's name. */
function customerCode(customer: string): string {
  return (customer.split(':')[0] ?? '').trim();
}

/** The customer a number names, for the upload field `key`; refuses a customer not the user's. */
export type CustomerOfUpload = (customerNo: string, key: string) => CustomerRow;

/** An order upload, once its sender, texts, date and customer are ones the user may send. */
export function readOrderUpload(body: OrderDataJson, user: UserRow, customerOf: CustomerOfUpload): OrderUpload {
  checkTexts(body);
  const orderDate = dateTime('orderDate', body.orderDate);
  // The number as the server reads it ("0001000" is customer 1000), so that the order counts in that customer's figures.
  const customer = customerOf(customerCode(body.customer), 'customer');
  const linesBags = body.items.reduce((sum, line) => sum + line.bags, 0);
  if (linesBags !== body.bags) {
    throw new HttpError(400, `"bags" is ${body.bags} but the lines hold ${linesBags} bags`);
  }
  return {
    userId: user.id,
    orderNo: body.orderNo,
    clientOrderId: localId(body.orderId),
    orderDate: orderDate.text,
    orderMs: orderDate.ms,
    customer: body.customer,
    customerCode: String(customer.no),
    stationId: customer.stationId,
    bags: body.bags,
    remarks: body.remarks ?? '',
    items: body.items.map((line) => ({ itemName: line.itemName, bags: line.bags, remarks: line.remarks ?? '' })),
  };
}

/** A payment upload, once its sender, texts, dates and customer are ones the user may send. */
export function readPaymentUpload(body: PaymentDataJson, user: UserRow, customerOf: CustomerOfUpload): PaymentUpload {
  checkTexts(body);
  if (body.bankCharges > body.amount) throw new HttpError(400, '"bankCharges" may not exceed "amount"');
  const payment = {
    userId: user.id,
    paymentNo: body.paymentNo ?? null,
    clientPaymentId: localId(body.paymentId),
    customerName: body.customerName,
    receivingBank: body.receivingBank,
    paymentDate: dateTime('paymentDate', body.paymentDate).text,
    originatingBank: body.originatingBank,
    chequeNo: body.chequeNo,
    chequeDate: dateTime('chequeDate', body.chequeDate).text,
    bankCharges: body.bankCharges,
    amount: body.amount,
    imageType: body.imageType ?? '',
  };
  return { ...payment, stationId: customerOf(customerCode(payment.customerName), 'customerName').stationId };
}
