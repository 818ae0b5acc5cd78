/** The items (or banks) whose name contains the query in any case, in the order given; an empty query keeps every one. */
export function filterRates<Named extends { name: string }>(allRates: readonly Named[], searchQuery: string): Named[] {
  const query = searchQuery.toLowerCase();
  return allRates.filter((item) => item.name.toLowerCase().includes(query));
}
