/*
 * Compares the outbox's texts with their exact English wording.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { failureTimeText, unsentText, uploadProgressText, uploadSummaryText } from './outbox_text';

describe('outbox texts', () => {
  // Covers both kinds together and each alone; the counts of 1 also check the singular.
  it.each([
    [{ orders: 2, payments: 1 }, '2 orders and 1 payment not uploaded yet'],
    [{ orders: 1, payments: 0 }, '1 order not uploaded yet'],
    [{ orders: 0, payments: 3 }, '3 payments not uploaded yet'],
  ])('counts %o as "%s"', (counts, text) => {
    expect(unsentText(counts)).toBe(text);
  });

  it('gives progress, summary and a failure time without leading zeros in the date only', () => {
    expect(uploadProgressText({ current: 3, total: 12 })).toBe('Uploading 3 of 12…');
    expect(uploadSummaryText({ uploaded: 10, failed: 2, stopped: false })).toBe('10 uploaded, 2 failed');
    // Day 5 and month 3 stay bare, while hour 9 and minute 7 are padded to "09:07".
    expect(failureTimeText(DateTime.local(2025, 3, 5, 9, 7))).toBe('5/3/2025 09:07');
    expect(failureTimeText(DateTime.local(2025, 12, 31, 14, 20))).toBe('31/12/2025 14:20');
  });
});
