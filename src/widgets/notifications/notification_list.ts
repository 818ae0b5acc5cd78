import { texts } from '../../services/language/text_library';
import { t } from '../../services/language/texts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The calendar's locale for the language shown; English keeps the app's British day-month order. */
const calendarLocale = () => (texts.language === 'en' ? 'en-GB' : texts.language);

/** When a message arrived, as its row says it: "Just now", minutes, hours or days ago, then the date. */
export function arrivalText(receivedAt: number, now: number): string {
  const elapsed = now - receivedAt;
  if (elapsed < minute) return t('Just now');
  if (elapsed < hour) return t('{{count}} minutes ago', { count: Math.floor(elapsed / minute) });
  if (elapsed < day) return t('{{count}} hours ago', { count: Math.floor(elapsed / hour) });
  if (elapsed < 7 * day) return t('{{count}} days ago', { count: Math.floor(elapsed / day) });
  return new Date(receivedAt).toLocaleDateString(calendarLocale(), { day: 'numeric', month: 'short', year: 'numeric' });
}
