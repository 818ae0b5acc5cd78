/*
 * Runs each stored status through the label and both predicates, so its wording and its class are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { isDraftPayment, isUploadedPayment, paymentStatusLabel } from './payment_status';

describe('payment status', () => {
  // The label raises only the first letter, so 'aPPROVED' shows as 'APPROVED', while the
  // predicates lower the whole status before comparing.
  it.each([
    ['draft', 'Draft', true, false],
    ['DRAFT', 'DRAFT', true, false],
    ['Draft', 'Draft', true, false],
    ['pending', 'Pending', false, true],
    ['PENDING', 'PENDING', false, true],
    ['approved', 'Approved', false, true],
    ['aPPROVED', 'APPROVED', false, true],
    ['rejected', 'Rejected', false, false],
    ['', '', false, false],
  ])('%j is labelled %j, a draft: %s, uploaded: %s', (status, label, draft, uploaded) => {
    expect(paymentStatusLabel(status)).toBe(label);
    expect(isDraftPayment({ status })).toBe(draft);
    expect(isUploadedPayment({ status })).toBe(uploaded);
  });
});
