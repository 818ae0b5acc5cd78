import type { Payment } from '../../models/payment';
import { formatDayMonthYear } from '../common/date_text';
import { formatMoney } from '../common/money_text';

/** The number a payment is shown, shared and asked about under: its `paymentNo`, or its `id` without one. */
export function paymentNumberOf(payment: Payment): number | undefined {
  return payment.paymentNo ?? payment.id;
}

/** The payment as the text handed to the share sheet; the charges line only for charges above 0. */
export function formatPaymentDetailsForShare(payment: Payment): string {
  const lines = [
    'Payment Details',
    '',
    `Payment No: #${paymentNumberOf(payment)}`,
    `Status: ${payment.status}`,
    `Date: ${formatDayMonthYear(payment.paymentDate)}`,
    `Customer: ${payment.customerName}`,
    '',
    'Transfer Details:',
    `From: ${payment.originatingBank}`,
    `To: ${payment.receivingBank}`,
    '',
    'Cheque Details:',
    `Cheque No: ${payment.chequeNo}`,
    `Cheque Date: ${formatDayMonthYear(payment.chequeDate)}`,
    '',
    `Amount: ${formatMoney(payment.amount)}`,
  ];
  if (payment.bankCharges > 0) lines.push(`Bank Charges: ${formatMoney(payment.bankCharges)}`);
  return lines.join('\n');
}
