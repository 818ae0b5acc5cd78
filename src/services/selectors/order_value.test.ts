/*
 * Checks how an order's lines are priced from a rate list built out of items. Each line is looked
 * up by its item name; a line with no usable rate gives undefined in its place and adds to
 * unpricedLines, while the total sums the rest.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../models/item';
import { orderValue, rateListOf } from './order_value';

describe('orderValue', () => {
  const rates = rateListOf([
    new Item({ id: 1, name: 'Layer Mash', rate: 2450 }),
    new Item({ id: 2, name: 'Broiler Starter', rate: 950 }),
    new Item({ id: 3, name: 'Old Stock', rate: 0 }),
  ]);
  const line = (itemName: string, bags: number) => ({ itemName, bags });

  // In the first case 20 × 2450 = 49,000 and 10 × 950 = 9,500 make 58,500. isPriced needs just one
  // line with a rate, so 0 bags at 950 still count as priced although the total is 0: a total of 0
  // alone does not tell the two apart.
  it.each([
    [
      'every line priced',
      [line('Layer Mash', 20), line('Broiler Starter', 10)],
      {
        lines: [
          { rate: 2450, value: 49_000 },
          { rate: 950, value: 9_500 },
        ],
        total: 58_500,
        unpricedLines: 0,
        isPriced: true,
      },
    ],
    [
      'a line without a rate leaves the total partial',
      [line('Layer Mash', 2), line('Wheat Bran', 5)],
      { lines: [{ rate: 2450, value: 4_900 }, undefined], total: 4_900, unpricedLines: 1, isPriced: true },
    ],
    [
      'a rate of 0 is no rate',
      [line('Old Stock', 4)],
      { lines: [undefined], total: 0, unpricedLines: 1, isPriced: false },
    ],
    [
      'names match exactly, as the store keeps them: another case or a trailing space is another item',
      [line('layer mash', 1), line('Layer Mash ', 1)],
      { lines: [undefined, undefined], total: 0, unpricedLines: 2, isPriced: false },
    ],
    ['no lines', [], { lines: [], total: 0, unpricedLines: 0, isPriced: false }],
    [
      'bags of 0 are priced at nothing',
      [line('Broiler Starter', 0)],
      { lines: [{ rate: 950, value: 0 }], total: 0, unpricedLines: 0, isPriced: true },
    ],
  ])('%s', (_case, lines, value) => {
    expect(orderValue(lines, rates)).toEqual(value);
  });

  it('prices nothing without a rate list', () => {
    expect(orderValue([line('Layer Mash', 3)], rateListOf([]))).toEqual({
      lines: [undefined],
      total: 0,
      unpricedLines: 1,
      isPriced: false,
    });
  });
});
