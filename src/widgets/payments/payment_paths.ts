/** The addresses of the pages opened for payments over the home shell. */
export const newPaymentPath = '/home/payments/new';

export function paymentDetailPath(paymentId: number): string {
  return `/home/payments/${paymentId}`;
}

export function editPaymentPath(paymentId: number): string {
  return `/home/payments/${paymentId}/edit`;
}
