import type { Order } from '../models/order';
import { formatDayMonthYear } from './common/date_text';

const groupedWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * The order detail page's figures: the whole part (cut toward zero) grouped by three with ",",
 * after "PKR " unless `isInt`. 1234567.89 gives "PKR 1,234,567"; 12000 with `isInt` gives "12,000".
 */
export function formatNumber(value: number, isInt = false): string {
  // `|| 0` turns the -0 of a cut small negative fraction into 0, so it shows without a sign.
  const text = groupedWhole.format(Math.trunc(value) || 0);
  return isInt ? text : `PKR ${text}`;
}

/** The order as the text handed to the share sheet. */
export function formatOrderDetailsForShare(order: Order): string {
  let text =
    `Order Details\n\nOrder Number: #${order.orderNo}\nStatus: ${order.status}` +
    `\nDate: ${formatDayMonthYear(order.orderDate)}\nCustomer: ${order.customer}\nTotal Bags: ${order.bags}`;
  if (order.items.length > 0) {
    text += '\n\nItems:\n';
    order.items.forEach((item, index) => {
      text += `${index + 1}. ${item.itemName} - ${item.bags} bags`;
      if (item.remarks !== '') text += ` (${item.remarks})`;
      text += '\n';
    });
  }
  if (order.remarks !== '') text += `\n\nRemarks: ${order.remarks}`;
  return text;
}

/**
 * The customer number a balance is asked for: the customer text before its first ":", trimmed,
 * or the whole text without a ":". `number` is absent when that code is not a decimal integer.
 */
export function customerCodeOf(customer: string): { code: string; number: number | undefined } {
  const colon = customer.indexOf(':');
  const code = colon < 0 ? customer : customer.slice(0, colon).trim();
  return { code, number: /^[+-]?\d+$/.test(code) ? Number(code) : undefined };
}
