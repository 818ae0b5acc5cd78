/*
 * Builds the text from translated pieces: a head that is always there, then numbered lines and
 * remarks if the order has them.
 */
import type { Order } from '../../models/order';
import { t } from '../../services/language/texts';
import { formatDayMonthYear } from '../common/date_text';
import { statusText } from '../common/status_text';

/** The order as the text handed to the share sheet. */
export function formatOrderDetailsForShare(order: Order): string {
  const head = [
    t('Order Number: #{{number}}', { number: order.orderNo }),
    t('Status: {{status}}', { status: statusText(order.status) }),
    t('Date: {{date}}', { date: formatDayMonthYear(order.orderDate) }),
    t('Customer: {{customer}}', { customer: order.customer }),
    t('Total Bags: {{bags}}', { bags: order.bags }),
  ];
  let text = `${t('Order Details')}\n\n${head.join('\n')}`;
  // Without lines the "Items:" heading is left out too.
  if (order.items.length > 0) {
    text += `\n\n${t('Items:')}\n`;
    order.items.forEach((item, index) => {
      // Numbers start at 1; the line's remarks follow in brackets unless they are empty.
      text += `${index + 1}. ${item.itemName} - ${t('{{count}} bags', { count: item.bags })}`;
      if (item.remarks !== '') text += ` (${item.remarks})`;
      text += '\n';
    });
  }
  // Added last, set off by two line breaks.
  if (order.remarks !== '') text += `\n\n${t('Remarks: {{remarks}}', { remarks: order.remarks })}`;
  return text;
}
