/** The items (or banks) whose name contains the query in any case, in the order given; an empty query keeps every one. */
export function filterRates<Named extends { name: string }>(allRates: readonly Named[], searchQuery: string): Named[] {
  const query = searchQuery.toLowerCase();
  return allRates.filter((item) => item.name.toLowerCase().includes(query));
}

/** Every name `to` finds (`filterRates`) is one `from` finds: the search text typed on, in any case. */
export function searchTypedOn(from: string, to: string): boolean {
  return to.toLowerCase().includes(from.toLowerCase());
}
