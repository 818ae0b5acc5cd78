import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Payment, type PaymentFields } from '../../models/payment';
import { formatPaymentDetailsForShare } from './payment_detail_text';

describe('formatPaymentDetailsForShare', () => {
  const payment = (fields: Partial<PaymentFields>) =>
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
  const body = (number: string) =>
    'Payment Details\n\n' +
    `Payment No: #${number}\nStatus: Draft\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\n\n` +
    'Transfer Details:\nFrom: Allied Bank\nTo: Meezan Bank\n\n' +
    'Cheque Details:\nCheque No: CHQ-0017\nCheque Date: 1/12/2025\n\n' +
    'Amount: PKR 1,234,567.89';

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
