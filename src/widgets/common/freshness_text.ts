import type { DateTime } from '../../models/date_time';
import { t } from '../../services/language/texts';
import type { Freshness } from '../../services/master_data_freshness';
import { formatDayMonthYear } from './date_text';

const two = (n: number) => String(n).padStart(2, '0');

const listCounts: Record<string, (count: number) => string> = {
  customer: (count) => t('{{count, number}} customers', { count }),
  item: (count) => t('{{count, number}} items', { count }),
  bank: (count) => t('{{count, number}} banks', { count }),
};

/**
 * A list's last successful download for the agent: "Last synced 5/3/2025 14:20 · 1,204 customers",
 * or "Not synced yet" before the first. The list is named by what it holds: customer, item or bank.
 */
export function freshnessText(freshness: Freshness | undefined, noun: string): string {
  if (!freshness) return t('Not synced yet');
  return t('Last synced {{at}} · {{counted}}', {
    at: stampText(freshness.at),
    counted: listCounts[noun](freshness.count),
  });
}

/** When the dashboard's zone figures were downloaded: "Zone figures downloaded 5/3/2025 14:20". */
export function zoneFiguresText(freshness: Freshness | undefined): string {
  return freshness
    ? t('Zone figures downloaded {{at}}', { at: stampText(freshness.at) })
    : t('Zone figures not downloaded yet');
}

function stampText(at: DateTime): string {
  return `${formatDayMonthYear(at)} ${two(at.hour)}:${two(at.minute)}`;
}
