import type { DateTime } from '../../models/date_time';
import type { Item } from '../../models/item';
import { t } from '../../services/language/texts';
import { formatDayMonthYear } from '../common/date_text';
import { formatMoney } from '../common/money_text';

/** The subject the price list is shared under. */
export function rateListShareSubject(): string {
  return t('Tarvio Rate List');
}

const rule = '─'.repeat(20);

/** The price list as the text handed to the share sheet on `date`: the items given, in order, each line ended by "\n". */
export function rateListShareText(rates: readonly Item[], date: Pick<DateTime, 'day' | 'month' | 'year'>): string {
  const lines = [
    t('📦 Rate List ({{count, number}} items)', { count: rates.length }),
    t('Date: {{date}}', { date: formatDayMonthYear(date) }),
    rule,
    ...rates.map((item) => `• ${item.name}: ${formatMoney(item.rate)}`),
    rule,
    t('Shared via Tarvio'),
  ];
  return lines.map((line) => `${line}\n`).join('');
}
