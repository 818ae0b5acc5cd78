import type { Order } from '../../models/order';
import { formatDayMonthYear } from '../common/date_text';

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
