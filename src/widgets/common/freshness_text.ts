import type { DateTime } from '../../models/date_time';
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
  return `Last synced ${stampText(freshness.at)} · ${countOf(freshness.count, noun)}`;
}

/** When the dashboard's zone figures were downloaded: "Zone figures downloaded 5/3/2025 14:20". */
export function zoneFiguresText(freshness: Freshness | undefined): string {
  return freshness ? `Zone figures downloaded ${stampText(freshness.at)}` : 'Zone figures not downloaded yet';
}

function stampText(at: DateTime): string {
  return `${formatDayMonthYear(at)} ${two(at.hour)}:${two(at.minute)}`;
}
