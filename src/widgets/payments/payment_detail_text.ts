import type { Payment } from '../../models/payment';
import type { Receipt, ReceiptFact } from '../../services/receipts/receipt';
import type { ReceiptDelivery } from '../../services/receipts/receipt_delivery';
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

/**
 * The customer's receipt of an uploaded payment, received by the named agent: its number, date, customer, amount,
 * the bank it came from and the cheque number; a blank cheque number or agent name leaves its line out.
 */
export function paymentReceipt(payment: Payment, agentName: string): Receipt {
  const facts: (ReceiptFact | false)[] = [
    { label: 'Payment No', value: `#${paymentNumberOf(payment)}` },
    { label: 'Date', value: formatDayMonthYear(payment.paymentDate) },
    { label: 'Customer', value: payment.customerName },
    { label: 'Amount', value: formatMoney(payment.amount) },
    { label: 'Bank', value: payment.originatingBank },
    payment.chequeNo.trim() !== '' && { label: 'Cheque No', value: payment.chequeNo },
    agentName.trim() !== '' && { label: 'Received by', value: agentName },
  ];
  return { title: 'Payment Receipt', facts: facts.filter((fact) => fact !== false) };
}

/** The payment's receipt with the subject and file name it is sent under. */
export function paymentReceiptDelivery(payment: Payment, agentName: string): ReceiptDelivery {
  const number = paymentNumberOf(payment);
  return {
    receipt: paymentReceipt(payment, agentName),
    subject: `Payment #${number} Receipt`,
    fileName: `Receipt_${number}.pdf`,
  };
}
