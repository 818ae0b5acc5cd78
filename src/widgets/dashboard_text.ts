import type { DateTime } from '../models/date_time';

const monthYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
const shortMonth = new Intl.DateTimeFormat('en-US', { month: 'short' });

// A minus sign only in front of a whole number that is not zero; digits past the point are cut.
const groupedWhole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'trunc',
  signDisplay: 'negative',
});

/** An integer grouped by three with ",": 1234567 is "1,234,567", -1500 is "-1,500". */
export function formatNumber(n: number): string {
  return groupedWhole.format(n);
}

/** An amount cut toward zero to a whole number and grouped: 1234.99 is "1,234". The caller adds "PKR". */
export function formatCurrency(x: number): string {
  return formatNumber(Math.trunc(x));
}

/** Today's month and year in English: "March 2025". */
export function currentMonthYear(today: Date = new Date()): string {
  return monthYear.format(today);
}

/** A payment's date in Recent Payments: "5 Mar, 2025". */
export function formatPaymentDate(date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  return `${date.day} ${shortMonth.format(new Date(2000, date.month - 1, 1))}, ${date.year}`;
}
