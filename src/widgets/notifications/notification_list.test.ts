/*
 * Checks arrivalText's wording around its unit limits, measured from one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { arrivalText } from './notification_list';

describe('arrivalText', () => {
  // Months count from zero, so 2 is March; local time is used here and in the dated row alike.
  const now = new Date(2025, 2, 20, 12, 0, 0).getTime();
  const minutes = (count: number) => now - count * 60_000;
  it.each([
    [now + 5_000, 'Just now'],
    [now - 59_999, 'Just now'],
    [minutes(1), '1 minute ago'],
    [minutes(59), '59 minutes ago'],
    [minutes(60), '1 hour ago'],
    [minutes(23 * 60 + 59), '23 hours ago'],
    [minutes(24 * 60), '1 day ago'],
    [minutes(6 * 24 * 60), '6 days ago'],
    [new Date(2025, 2, 5, 9, 30).getTime(), '5 Mar 2025'],
  ])('an arrival at %i reads %j', (receivedAt, text) => expect(arrivalText(receivedAt, now)).toBe(text));
});
