import type { Item } from '../../models/item';

/** Today's rate of each stored item, by its name as stored. */
export type RateList = ReadonlyMap<string, number>;

/** What a line is worth at its item's rate; absent where the item has no rate. */
export interface LineValue {
  rate: number;
  value: number;
}

/** An order's lines at today's rates: each line's value, and the sum of those that have one. */
export interface OrderValue {
  lines: readonly (LineValue | undefined)[];
  total: number;
  /** Lines whose item has no rate, so the total leaves them out. */
  unpricedLines: number;
  /** At least one line has a rate. */
  isPriced: boolean;
}

/**
 * The rate list of the stored items. Names are matched exactly, as the store's unique item names are; a rate of 0 is
 * what an item stored before rates were kept holds, so it counts as no rate.
 */
export function rateListOf(items: readonly Item[]): RateList {
  return new Map(items.filter((item) => item.rate > 0).map((item) => [item.name, item.rate]));
}

export function orderValue(lines: readonly { itemName: string; bags: number }[], rates: RateList): OrderValue {
  const values = lines.map(({ itemName, bags }): LineValue | undefined => {
    const rate = rates.get(itemName);
    return rate === undefined ? undefined : { rate, value: bags * rate };
  });
  const priced = values.filter((line) => line !== undefined);
  return {
    lines: values,
    total: priced.reduce((sum, line) => sum + line.value, 0),
    unpricedLines: values.length - priced.length,
    isPriced: priced.length > 0,
  };
}
