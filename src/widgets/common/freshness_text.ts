import type { Freshness } from '../../services/master_data_freshness';
import { countOf } from './count_text';
import { formatDayMonthYear } from './date_text';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A list's last successful download for the agent: "Last synced 5/3/2025 14:20 · 1,204 customers",
 * or "Not synced yet" before the first.
 */
export function freshnessText(freshness: Freshness | undefined, noun: string): string {
  if (!freshness) return 'Not synced yet';
  const { at, count } = freshness;
  return `Last synced ${formatDayMonthYear(at)} ${two(at.hour)}:${two(at.minute)} · ${countOf(count, noun)}`;
}
