/*
 * Checks that the rate list's search keeps the items whose name contains the text in any case,
 * without changing their order.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../models/item';
import { filterRates } from './rate_filters';

describe('filterRates', () => {
  // The ids run 3, 1, 2, so a result sorted by id would fail the order checks.
  const stored = [
    new Item({ id: 3, name: 'Layer Mash', rate: 2450 }),
    new Item({ id: 1, name: 'Broiler Starter', rate: 950 }),
    new Item({ id: 2, name: 'Broiler Finisher', rate: 1010 }),
  ];

  it.each([
    ['an empty query keeps every item in store order', '', ['Layer Mash', 'Broiler Starter', 'Broiler Finisher']],
    ['capitals find small letters and keep the order', 'BROILER', ['Broiler Starter', 'Broiler Finisher']],
    ['a part inside a word', 'ash', ['Layer Mash']],
    ['spaces count as typed', 'r s', ['Broiler Starter']],
    ['no item holds the text', 'wheat', []],
  ])('%s', (_case, query, names) => {
    expect(filterRates(stored, query).map((item) => item.name)).toEqual(names);
  });
});
