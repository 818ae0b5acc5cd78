import type { DateTime } from '../../models/date_time';
import { texts } from '../../services/language/text_library';
import { t } from '../../services/language/texts';

/** The calendar's locale for the language shown; English keeps the app's American month names. */
const calendarLocale = () => (texts.language === 'en' ? 'en-US' : texts.language);

/** Today's month and year in the language shown: "March 2025". */
export function currentMonthYear(today: Date = new Date()): string {
  return today.toLocaleDateString(calendarLocale(), { month: 'long', year: 'numeric' });
}

/** A payment's date in Recent Payments: "5 Mar, 2025". */
export function formatPaymentDate(date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  const month = new Date(2000, date.month - 1, 1).toLocaleDateString(calendarLocale(), { month: 'short' });
  return t('{{day}} {{month}}, {{year}}', { day: date.day, month, year: date.year });
}
