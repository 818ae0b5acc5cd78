/** The address of a customer's card, by the customer number, opened over the home shell. */
export const customerCardPattern = '/home/customers/:code';

export function customerCardPath(code: string): string {
  return `/home/customers/${encodeURIComponent(code)}`;
}

/** The customer number in a card's address as the router matched it; undefined for a broken escape. */
export function customerCodeInPath(matched: string): string | undefined {
  try {
    return decodeURIComponent(matched);
  } catch {
    return undefined;
  }
}

/** The address of a customer's ledger, opened over the home shell. */
export const customerLedgerPattern = '/home/customers/:recordId/ledger';

export function customerLedgerPath(customerId: number): string {
  return `/home/customers/${customerId}/ledger`;
}
