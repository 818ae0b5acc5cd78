import type { Payment } from '../../models/payment';

export interface PaymentFilter {
  /** The search text as typed; empty passes every payment. */
  searchQuery: string;
  /** Only payments with this status in any case; absent passes every status. */
  selectedStatus?: string;
}

/**
 * The payments, in their order, whose customer or cheque number contains the search text in any
 * case or whose number contains it as typed (a payment without a number reads "null"), and whose
 * status is the selected one in any case.
 */
export function filterPayments(
  payments: readonly Payment[],
  { searchQuery, selectedStatus }: PaymentFilter,
): Payment[] {
  const query = searchQuery.toLowerCase();
  const status = selectedStatus?.toLowerCase();
  return payments.filter(
    (payment) =>
      (payment.customerName.toLowerCase().includes(query) ||
        payment.chequeNo.toLowerCase().includes(query) ||
        String(payment.paymentNo ?? null).includes(searchQuery)) &&
      (status === undefined || payment.status.toLowerCase() === status),
  );
}

/** How many of the payments have this status, in any case. */
export function countPaymentsWithStatus(payments: readonly Payment[], status: string): number {
  const wanted = status.toLowerCase();
  return payments.reduce((count, payment) => (payment.status.toLowerCase() === wanted ? count + 1 : count), 0);
}
