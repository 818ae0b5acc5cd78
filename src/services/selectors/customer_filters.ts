import { type Customer, displayName } from '../../models/customer';
import { type PhoneKey, phoneCountryCode, phoneKey, phoneSearch, typedPhone } from './phone_number';
import { searchTypedOn } from './rate_filters';

/** Ascending by display name in lower case, compared by character code (not by locale). */
export function sortCustomers(customers: readonly Customer[]): Customer[] {
  return customers
    .map((customer) => ({ customer, key: displayName(customer.name).toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ customer }) => customer);
}

/**
 * The customers whose whole stored name contains the query in any case, or whose phone holds it as
 * a phone number is typed (`phoneSearch`), in the order given: over a list sorted by `sortCustomers`
 * the result is sorted too, without sorting tens of thousands of records again at every keystroke.
 * An empty query keeps every customer.
 */
export function filterCustomers(sortedCustomers: readonly Customer[], searchQuery: string): Customer[] {
  const query = searchQuery.toLowerCase();
  const countryCode = phoneCountryCode();
  const phoneHolds = phoneSearch(searchQuery, countryCode);
  return sortedCustomers.filter(
    (customer) => customer.name.toLowerCase().includes(query) || phoneHolds?.(phoneKeyOf(customer, countryCode)),
  );
}

/**
 * Every customer `to` finds is one `from` finds: a search text typed on, when it can only find
 * names (a phone number's beginnings do not narrow as its text does).
 */
export function customerSearchNarrows(from: string, to: string): boolean {
  return typedPhone(to) === undefined && searchTypedOn(from, to);
}

// Worked out at the first search by phone and kept while the customer record lives, so the next
// keystrokes over tens of thousands of customers only compare texts.
const phoneKeys = new WeakMap<Customer, PhoneKey>();

function phoneKeyOf(customer: Customer, countryCode: string): PhoneKey {
  let key = phoneKeys.get(customer);
  if (key === undefined) {
    key = phoneKey(customer.phone, countryCode);
    phoneKeys.set(customer, key);
  }
  return key;
}
