/*
 * Pins which typed texts make an order line and which messages the others get, comparing the whole
 * result of validateOrderLine. One table holds refusals and one holds accepted lines, both against
 * the same two item names; a last case passes an empty list of names.
 */
import { describe, expect, it } from 'vitest';
import { OrderItem } from '../../models/order_item';
import { validateOrderLine } from './order_line_validation';

const itemNames = ['Broiler Starter', 'Layer Mash 20%'];

describe('validateOrderLine', () => {
  // Emptiness is tested before trimming, so '' asks for a value while blanks alone count as a
  // wrong one. The twenty nines are all digits but exceed the largest safe integer, and ' 000 '
  // passes the digit test and then fails as zero.
  it.each([
    ['', '5', 'Enter item name', undefined],
    ['   ', '5', 'Please select a valid item from the list', undefined],
    ['broiler starter', '5', 'Please select a valid item from the list', undefined],
    ['Broiler', '5', 'Please select a valid item from the list', undefined],
    ['Broiler Starter', '', undefined, 'Enter number of bags'],
    ['Broiler Starter', '-1', undefined, 'Enter a valid number'],
    ['Broiler Starter', '2.5', undefined, 'Enter a valid number'],
    ['Broiler Starter', 'abc', undefined, 'Enter a valid number'],
    ['Broiler Starter', '1e3', undefined, 'Enter a valid number'],
    ['Broiler Starter', '  ', undefined, 'Enter a valid number'],
    ['Broiler Starter', '99999999999999999999', undefined, 'Enter a valid number'],
    ['Broiler Starter', '0', undefined, 'Enter at least 1 bag'],
    ['Broiler Starter', ' 000 ', undefined, 'Enter at least 1 bag'],
    ['', '', 'Enter item name', 'Enter number of bags'],
    ['Feed X', 'x', 'Please select a valid item from the list', 'Enter a valid number'],
  ])('item %j with bags %j gives %s / %s', (itemName, bags, itemError, bagsError) => {
    expect(validateOrderLine({ itemName, bags, remarks: '' }, itemNames)).toEqual({
      ok: false,
      errors: { itemName: itemError, bags: bagsError },
    });
  });

  // Texts are trimmed before use and leading zeros drop out in the conversion: ' 012 ' becomes
  // '012', then 12 bags.
  it.each([
    ['Broiler Starter', '1', '', new OrderItem({ itemName: 'Broiler Starter', bags: 1, remarks: '' })],
    [
      '  Layer Mash 20% ',
      ' 012 ',
      '  Gate 4, Multan ',
      new OrderItem({ itemName: 'Layer Mash 20%', bags: 12, remarks: 'Gate 4, Multan' }),
    ],
  ])('accepts item %j with bags %j as a line of the trimmed texts', (itemName, bags, remarks, line) => {
    expect(validateOrderLine({ itemName, bags, remarks }, itemNames)).toEqual({ ok: true, line });
  });

  // With an empty name the list is not even consulted, so the message is the one for a missing
  // name.
  it('refuses every line while no items are stored', () => {
    expect(validateOrderLine({ itemName: '', bags: '3', remarks: '' }, [])).toEqual({
      ok: false,
      errors: { itemName: 'Enter item name', bags: undefined },
    });
  });
});
