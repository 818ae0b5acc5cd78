/** The address of a customer's ledger, opened over the home shell. */
export const customerLedgerPattern = '/home/customers/:recordId/ledger';

export function customerLedgerPath(customerId: number): string {
  return `/home/customers/${customerId}/ledger`;
}
