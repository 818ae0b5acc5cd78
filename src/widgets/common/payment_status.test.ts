import { describe, expect, it } from 'vitest';
import { getStatusColor, isDraftPayment, paymentStatusLabel } from './payment_status';

describe('payment status', () => {
  it.each([
    ['draft', 'grey', 'Draft', true],
    ['DRAFT', 'grey', 'DRAFT', true],
    ['Draft', 'grey', 'Draft', true],
    ['pending', 'orange', 'Pending', false],
    ['PENDING', 'orange', 'PENDING', false],
    ['approved', 'green', 'Approved', false],
    ['aPPROVED', 'green', 'APPROVED', false],
    ['rejected', 'grey', 'Rejected', false],
    ['', 'grey', '', false],
  ])('%j is drawn %s, labelled %j, a draft: %s', (status, color, label, draft) => {
    expect(getStatusColor(status)).toBe(color);
    expect(paymentStatusLabel(status)).toBe(label);
    expect(isDraftPayment({ status })).toBe(draft);
  });
});
