import type { DateTime } from '../../models/date_time';

/** Day/month/year with "/" and no leading zeros: 5 March 2025 is "5/3/2025". */
export function formatDayMonthYear(date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  return `${date.day}/${date.month}/${date.year}`;
}
