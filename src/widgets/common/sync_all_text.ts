import type { ListOutcome } from '../../services/master_data_download';
import type { MasterList } from '../../services/master_data_freshness';

const listNames: Record<MasterList, string> = { customers: 'Customers', items: 'Items', banks: 'Banks' };

/** The snack bar while "Sync all" runs: "Syncing items (2 of 3)…". */
export function syncAllProgressText(list: MasterList, index: number, total: number): string {
  return `Syncing ${list} (${index + 1} of ${total})…`;
}

/**
 * One line on every list "Sync all" downloaded, what it got or why it failed:
 * "✅ Customers: 40 added · Items: 12 added, 3 updated · Banks: 8 added".
 */
export function syncAllSummaryText(outcomes: readonly ListOutcome[]): string {
  const allSucceeded = outcomes.every((outcome) => outcome.success);
  const parts = outcomes.map((outcome) => `${listNames[outcome.list]}: ${outcomeText(outcome)}`);
  return `${allSucceeded ? '✅' : '❌'} ${parts.join(' · ')}`;
}

function outcomeText({ list, success, message, added, updated }: ListOutcome): string {
  if (!success) return `failed, ${message}`;
  return list === 'items' ? `${added} added, ${updated} updated` : `${added} added`;
}
