/*
 * Compares the whole share text of an order, line breaks included, for each mix of lines and
 * remarks being present or absent.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order, type OrderFields } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { formatOrderDetailsForShare } from './order_detail_text';

describe('formatOrderDetailsForShare', () => {
  // The base order has neither lines nor remarks; each case adds only what it is about.
  const order = (fields: Partial<OrderFields>) =>
    new Order({
      id: 4,
      orderNo: 1741170000,
      orderDate: DateTime.local(2025, 3, 5, 14, 30),
      customer: '1043 : Green Farms',
      bags: 30,
      status: 'Draft',
      ...fields,
    });
  // The date is written day first, so 5 March reads 5/3, and the time 14:30 is left out.
  const head =
    'Order Details\n\nOrder Number: #1741170000\nStatus: Draft\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\nTotal Bags: 30';
  const lines = [
    new OrderItem({ itemName: 'Layer Mash', bags: 20, remarks: 'urgent' }),
    new OrderItem({ itemName: 'Broiler Starter', bags: 10 }),
  ];
  // Ends with a line break of its own, so remarks that follow the items stand after three breaks,
  // not two.
  const itemsBlock = '\n\nItems:\n1. Layer Mash - 20 bags (urgent)\n2. Broiler Starter - 10 bags\n';

  it.each([
    ['neither lines nor remarks', {}, head],
    ['lines, one with remarks', { items: lines }, head + itemsBlock],
    ['remarks only', { remarks: 'Deliver Monday' }, `${head}\n\nRemarks: Deliver Monday`],
    [
      'lines and remarks',
      { items: lines, remarks: 'Deliver Monday' },
      `${head + itemsBlock}\n\nRemarks: Deliver Monday`,
    ],
  ])('with %s', (_case, fields: Partial<OrderFields>, text) => {
    expect(formatOrderDetailsForShare(order(fields))).toBe(text);
  });
});
