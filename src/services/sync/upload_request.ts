import { log } from '../../logging/logger';
import type { Order } from '../../models/order';
import type { Payment } from '../../models/payment';
import { platform } from '../../platform/registry';
import { ShapeFailure } from './server_request';

/** The multipart form of an order upload: its JSON text as the one field "data". */
export function orderUploadForm(userId: string, order: Order): FormData {
  const data = JSON.stringify({
    userId,
    orderId: order.id === undefined ? '' : String(order.id),
    orderNo: order.orderNo,
    orderDate: order.orderDate.toLocal().toIso(),
    customer: order.customer,
    bags: order.bags,
    remarks: order.remarks,
    items: order.items.map((line) => ({ itemName: line.itemName, bags: line.bags, remarks: line.remarks })),
  });
  log('📦 Order data: ', data);
  const form = new FormData();
  form.append('data', data);
  return form;
}

/** The multipart form of a payment upload: its JSON text as "data", and its picture when the file is there. */
export async function paymentUploadForm(userId: string, payment: Payment): Promise<FormData> {
  const data = paymentJson(userId, payment);
  log('📦 Payment data: ', data);
  const form = new FormData();
  form.append('data', data);
  if (payment.imagePath !== '') await attachImage(form, payment.imagePath);
  return form;
}

/** Adds the payment's picture as the "attachment" part; a missing file is logged and left out. */
async function attachImage(form: FormData, imagePath: string): Promise<void> {
  const files = platform('files');
  const fullPath = `${await files.documentsPath()}/${imagePath}`;
  if (!(await files.exists(fullPath))) {
    log('⚠️ Image file not found at: ', fullPath);
    return;
  }
  const bytes = await files.readBytes(fullPath);
  const fileName = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  form.append(
    'attachment',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
    fileName,
  );
  log('📎 Added image attachment: ', fileName, ' (', bytes.length, ' bytes)');
}

/** A number as the server expects a floating-point value: always with a decimal point. */
function decimalJson(value: number): string {
  if (!Number.isFinite(value)) throw new ShapeFailure(`Not a finite amount: ${value}`);
  const text = JSON.stringify(value);
  // Very large or small amounts come out in exponent form, which already reads as floating point.
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

/** The payment's upload text, keys in the server's order; built by hand for the two decimal amounts. */
function paymentJson(userId: string, payment: Payment): string {
  const fields: [string, string][] = [
    ['userId', JSON.stringify(userId)],
    ['paymentId', JSON.stringify(payment.id === undefined ? '' : String(payment.id))],
    ['paymentNo', JSON.stringify(payment.paymentNo ?? null)],
    ['customerName', JSON.stringify(payment.customerName)],
    ['receivingBank', JSON.stringify(payment.receivingBank)],
    ['paymentDate', JSON.stringify(payment.paymentDate.toLocal().toIso())],
    ['originatingBank', JSON.stringify(payment.originatingBank)],
    ['chequeNo', JSON.stringify(payment.chequeNo)],
    ['chequeDate', JSON.stringify(payment.chequeDate.toLocal().toIso())],
    ['bankCharges', decimalJson(payment.bankCharges)],
    ['amount', decimalJson(payment.amount)],
    ['imageType', JSON.stringify(payment.imageType)],
  ];
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
