/*
 * Checks the line telling how fresh a list is: the day has no leading zeros, hour and minute have
 * two digits, and seconds are dropped, so 09:05:59 reads 09:05. Only a count of 1 takes the
 * singular.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { freshnessText } from './freshness_text';

describe('freshnessText', () => {
  it.each([
    [DateTime.local(2025, 3, 5, 14, 20), 1204, 'customer', 'Last synced 5/3/2025 14:20 · 1,204 customers'],
    [DateTime.local(2025, 12, 31, 9, 5, 59), 1, 'bank', 'Last synced 31/12/2025 09:05 · 1 bank'],
    [DateTime.local(2026, 1, 1, 0, 0), 0, 'item', 'Last synced 1/1/2026 00:00 · 0 items'],
  ])('shows %s with %d %s as "%s"', (at, count, noun, text) => {
    expect(freshnessText({ at, count }, noun)).toBe(text);
  });

  it('says so before the first download', () => {
    expect(freshnessText(undefined, 'customer')).toBe('Not synced yet');
  });
});
