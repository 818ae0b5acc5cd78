import type { Customer } from '../../models/customer';

/**
 * What tells a customer's suggestion from a look-alike (two shops of one name differ only by code): the
 * phone, when the store has one. Customers hold no town or address.
 */
export function customerDetails(customers: readonly Customer[]): (name: string) => string | undefined {
  const phones = new Map(customers.map((customer) => [customer.name, customer.phone.trim()]));
  return (name) => phones.get(name) || undefined;
}
