/*
 * Checks the English wording of the month heading and of payment dates.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { currentMonthYear, formatPaymentDate } from './dashboard_text';

describe('dashboard figures as text', () => {
  it.each([
    [new Date(2025, 2, 31), 'March 2025'],
    [new Date(2024, 0, 1), 'January 2024'],
    [new Date(2026, 11, 31, 23, 59), 'December 2026'],
  ])('currentMonthYear on %s is "%s"', (today, text) => {
    expect(currentMonthYear(today)).toBe(text);
  });

  // `DateTime` counts months from 1 and `Date` from 0, so March is 3 here and 2 in the table
  // above; September guards the three-letter short form.
  it.each([
    [DateTime.local(2025, 3, 5, 14, 30), '5 Mar, 2025'],
    [DateTime.local(2024, 1, 31), '31 Jan, 2024'],
    [DateTime.local(2025, 9, 1), '1 Sep, 2025'],
    [DateTime.local(2023, 12, 9), '9 Dec, 2023'],
  ])('a payment of %s is dated "%s"', (date, text) => {
    expect(formatPaymentDate(date)).toBe(text);
  });
});
