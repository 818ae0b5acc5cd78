import type { DateTime } from '../../models/date_time';

const monthYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
const shortMonth = new Intl.DateTimeFormat('en-US', { month: 'short' });

/** Today's month and year in English: "March 2025". */
export function currentMonthYear(today: Date = new Date()): string {
  return monthYear.format(today);
}

/** A payment's date in Recent Payments: "5 Mar, 2025". */
export function formatPaymentDate(date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  return `${date.day} ${shortMonth.format(new Date(2000, date.month - 1, 1))}, ${date.year}`;
}
