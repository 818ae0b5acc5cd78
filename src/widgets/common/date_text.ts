import type { DateTime } from '../../models/date_time';
import { formattingLocale } from '../../services/language/texts';

const urduDays = new Intl.DateTimeFormat('ur-PK', { day: 'numeric', month: 'numeric', year: 'numeric' });

/**
 * Day/month/year with "/" and no leading zeros: 5 March 2025 is "5/3/2025"; Urdu writes it as
 * Pakistan does, in the same order with Western digits.
 */
export function formatDayMonthYear(date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  if (formattingLocale() === 'en-US') return `${date.day}/${date.month}/${date.year}`;
  return urduDays.format(new Date(date.year, date.month - 1, date.day));
}
