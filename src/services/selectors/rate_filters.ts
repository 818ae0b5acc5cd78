import type { Item } from '../../models/item';

/** The items whose name contains the query in any case, in the order given; an empty query keeps every item. */
export function filterRates(allRates: readonly Item[], searchQuery: string): Item[] {
  const query = searchQuery.toLowerCase();
  return allRates.filter((item) => item.name.toLowerCase().includes(query));
}
