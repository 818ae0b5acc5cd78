import type { Payment } from '../../models/payment';
import type { AppLanguage } from '../../services/language/texts';
import { t } from '../../services/language/texts';
import { type Receipt, type ReceiptFact, receiptText } from '../../services/receipts/receipt';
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
    t('Payment Details'),
    '',
    t('Payment No: #{{number}}', { number: paymentNumberOf(payment) }),
    t('Status: {{status}}', { status: payment.status }),
    t('Date: {{date}}', { date: formatDayMonthYear(payment.paymentDate) }),
    t('Customer: {{name}}', { name: payment.customerName }),
    '',
    t('Transfer Details:'),
    t('From: {{bank}}', { bank: payment.originatingBank }),
    t('To: {{bank}}', { bank: payment.receivingBank }),
    '',
    t('Cheque Details:'),
    t('Cheque No: {{number}}', { number: payment.chequeNo }),
    t('Cheque Date: {{date}}', { date: formatDayMonthYear(payment.chequeDate) }),
    '',
    t('Amount: {{amount}}', { amount: formatMoney(payment.amount) }),
  ];
  if (payment.bankCharges > 0) lines.push(t('Bank Charges: {{amount}}', { amount: formatMoney(payment.bankCharges) }));
  return lines.join('\n');
}

/**
 * The customer's receipt of an uploaded payment, received by the named agent: its number, date, customer, amount,
 * the bank it came from and the cheque number; a blank cheque number or agent name leaves its line out. Written in
 * `language`, the language shown unless given.
 */
export function paymentReceipt(payment: Payment, agentName: string, language?: AppLanguage): Receipt {
  const lng = { lng: language };
  const facts: (ReceiptFact | false)[] = [
    { label: t('Payment No', lng), value: `#${paymentNumberOf(payment)}` },
    { label: t('Date', lng), value: formatDayMonthYear(payment.paymentDate) },
    { label: t('Customer', lng), value: payment.customerName },
    { label: t('Amount', lng), value: formatMoney(payment.amount) },
    { label: t('Bank', lng), value: payment.originatingBank },
    payment.chequeNo.trim() !== '' && { label: t('Cheque No', lng), value: payment.chequeNo },
    agentName.trim() !== '' && { label: t('Received by', lng), value: agentName },
  ];
  return { title: t('Payment Receipt', lng), facts: facts.filter((fact) => fact !== false) };
}

/**
 * The payment's receipt with the subject and file name it is sent under. The message is in the language shown;
 * the PDF is in English, as its built-in fonts draw no Urdu letters.
 */
export function paymentReceiptDelivery(payment: Payment, agentName: string): ReceiptDelivery {
  const number = paymentNumberOf(payment);
  return {
    receipt: paymentReceipt(payment, agentName, 'en'),
    text: receiptText(paymentReceipt(payment, agentName)),
    subject: t('Payment #{{number}} Receipt', { number }),
    fileName: `Receipt_${number}.pdf`,
  };
}
