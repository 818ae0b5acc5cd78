import { describe, expect, it } from 'vitest';
import { isDraftPayment, paymentStatusLabel } from './payment_status';

describe('payment status', () => {
  it.each([
    ['draft', 'Draft', true],
    ['DRAFT', 'DRAFT', true],
    ['Draft', 'Draft', true],
    ['pending', 'Pending', false],
    ['PENDING', 'PENDING', false],
    ['approved', 'Approved', false],
    ['aPPROVED', 'APPROVED', false],
    ['rejected', 'Rejected', false],
    ['', '', false],
  ])('%j is labelled %j, a draft: %s', (status, label, draft) => {
    expect(paymentStatusLabel(status)).toBe(label);
    expect(isDraftPayment({ status })).toBe(draft);
  });
});
