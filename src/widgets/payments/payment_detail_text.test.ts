/*
 * Compares the share text and the receipt of a payment with complete expected strings, so a
 * changed label, blank line or line order fails a case. One filled-in payment is the base
 * throughout, and a case overrides just the fields it is about. The last case changes the language
 * that texts are shown in, a setting shared beyond the test, and therefore puts it back.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Payment, type PaymentFields } from '../../models/payment';
import { showTextsIn } from '../../services/language/texts';
import { receiptText } from '../../services/receipts/receipt';
import { formatPaymentDetailsForShare, paymentReceipt, paymentReceiptDelivery } from './payment_detail_text';

/**
 * `fields` is spread last, so a key given as undefined still wins: `{ paymentNo: undefined }`
 * takes 1741170000 away and lets the cases reach the id 12.
 */
const payment = (fields: Partial<PaymentFields> = {}) =>
  new Payment({
    id: 12,
    paymentNo: 1741170000,
    customerName: '1043 : Green Farms',
    receivingBank: 'Meezan Bank',
    paymentDate: DateTime.local(2025, 3, 5, 14, 30),
    originatingBank: 'Allied Bank',
    chequeNo: 'CHQ-0017',
    chequeDate: DateTime.local(2025, 12, 1),
    bankCharges: 0,
    amount: 1234567.89,
    status: 'Draft',
    ...fields,
  });

describe('formatPaymentDetailsForShare', () => {
  // Dates are day first without leading zeros, so 5/3/2025 is 5 March. The payment number has no
  // thousands separators, while the amount has them.
  const body = (number: string) =>
    'Payment Details\n\n' +
    `Payment No: #${number}\nStatus: Draft\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\n\n` +
    'Transfer Details:\nFrom: Allied Bank\nTo: Meezan Bank\n\n' +
    'Cheque Details:\nCheque No: CHQ-0017\nCheque Date: 1/12/2025\n\n' +
    'Amount: PKR 1,234,567.89';

  // Charges of 0 add no line, and others add one after the amount. Money shows two decimals or
  // none: 12.5 becomes 12.50 and 1500 becomes 1,500.
  it.each([
    ['no charges', {}, body('1741170000')],
    ['charges of 12.5, with two decimals', { bankCharges: 12.5 }, `${body('1741170000')}\nBank Charges: PKR 12.50`],
    ['charges of 1500', { bankCharges: 1500 }, `${body('1741170000')}\nBank Charges: PKR 1,500`],
    ['no paymentNo: the id in its place', { paymentNo: undefined }, body('12')],
    ['the status as stored', { status: 'PENDING' }, body('1741170000').replace('Status: Draft', 'Status: PENDING')],
  ])('with %s', (_case, fields: Partial<PaymentFields>, text) => {
    expect(formatPaymentDetailsForShare(payment(fields))).toBe(text);
  });
});

describe('the payment receipt', () => {
  const full =
    'Payment Receipt\n\nPayment No: #1741170000\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\n' +
    'Amount: PKR 1,234,567.89\nBank: Allied Bank\nCheque No: CHQ-0017\nReceived by: Ali Raza';

  // The cut texts begin with their line break, so the expected receipt loses the whole line and
  // keeps no blank one in its place.
  it.each([
    ['every field', {}, 'Ali Raza', full],
    ['no cheque number (a bank transfer)', { chequeNo: '' }, 'Ali Raza', full.replace('\nCheque No: CHQ-0017', '')],
    ['a cheque number of spaces', { chequeNo: '  ' }, 'Ali Raza', full.replace('\nCheque No: CHQ-0017', '')],
    ['no agent name', {}, ' ', full.replace('\nReceived by: Ali Raza', '')],
    ['no paymentNo: the id in its place', { paymentNo: undefined }, 'Ali Raza', full.replace('#1741170000', '#12')],
    ['a whole amount', { amount: 1500 }, 'Ali Raza', full.replace('PKR 1,234,567.89', 'PKR 1,500')],
  ])('as text, with %s', (_case, fields: Partial<PaymentFields>, agent, expected) => {
    expect(receiptText(paymentReceipt(payment(fields), agent))).toBe(expected);
  });

  it('is sent under the payment number, or its id without one', () => {
    expect(paymentReceiptDelivery(payment(), 'Ali Raza')).toMatchObject({
      subject: 'Payment #1741170000 Receipt',
      fileName: 'Receipt_1741170000.pdf',
    });
    expect(paymentReceiptDelivery(payment({ paymentNo: undefined }), '').fileName).toBe('Receipt_12.pdf');
  });

  it('goes in Urdu as its message, and in English as its PDF, whose fonts draw no Urdu letters', async () => {
    // Registered before the switch to Urdu, so English returns even when an expectation below
    // fails.
    onTestFinished(() => showTextsIn('en'));
    await showTextsIn('ur');
    const delivery = paymentReceiptDelivery(payment(), 'Ali Raza');
    expect(delivery.text).toBe(
      'ادائیگی کی رسید\n\nادائیگی نمبر: #1741170000\nتاریخ: 5/3/2025\nکسٹمر: 1043 : Green Farms\n' +
        'رقم: PKR 1,234,567.89\nبینک: Allied Bank\nچیک نمبر: CHQ-0017\nوصول کنندہ: Ali Raza',
    );
    // The receipt for the PDF equals the English text although Urdu is being shown.
    expect(receiptText(delivery.receipt)).toBe(full);
    expect(delivery.subject).toBe('ادائیگی #1741170000 کی رسید');
  });
});
