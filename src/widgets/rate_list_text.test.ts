/*
 * Pins the exact text of single prices and of the whole shared list, so a changed separator, sign
 * or line break fails here.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../models/item';
import { formatPrice, rateListShareText } from './rate_list_text';

describe('formatPrice', () => {
  // The negative rows check that the sign stays outside the grouping: -1250 has one digit before
  // its last three, so one comma follows the 1.
  it.each([
    [0, '0 PKR'],
    [950, '950 PKR'],
    [1250, '1,250 PKR'],
    [100000, '100,000 PKR'],
    [1234567, '1,234,567 PKR'],
    [-5, '-5 PKR'],
    [-1250, '-1,250 PKR'],
    [-1234567, '-1,234,567 PKR'],
  ])('%d reads %s', (rate, text) => {
    expect(formatPrice(rate)).toBe(text);
  });
});

describe('rateListShareText', () => {
  it('lists every item in the order given between two rules, each line ended by a line break', () => {
    const rates = [
      new Item({ id: 9, name: 'Layer Mash', rate: 2450 }),
      new Item({ id: 2, name: 'Broiler Starter', rate: 950 }),
      new Item({ id: 5, name: 'Dairy Cake 20%', rate: 1234567 }),
    ];
    expect(rateListShareText(rates)).toBe(
      '📦 Rate List (3 items)\n' +
        '────────────────────\n' +
        '• Layer Mash: 2,450 PKR\n' +
        '• Broiler Starter: 950 PKR\n' +
        '• Dairy Cake 20%: 1,234,567 PKR\n' +
        '────────────────────\n' +
        'Shared via ZEV App\n',
    );
    // Spells the rule by code point, because a look-alike dash in the literal above would be hard
    // to spot.
    expect(rateListShareText(rates).split('\n')[1]).toBe('\u2500'.repeat(20));
  });

  // Mapping no items adds no lines, so the two rules meet.
  it('still has its frame without items', () => {
    expect(rateListShareText([])).toBe(
      `📦 Rate List (0 items)\n${'\u2500'.repeat(20)}\n${'\u2500'.repeat(20)}\nShared via ZEV App\n`,
    );
  });
});
