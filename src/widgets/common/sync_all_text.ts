import { t } from '../../services/language/texts';
import type { ListOutcome } from '../../services/master_data_download';
import type { MasterList } from '../../services/master_data_freshness';

const listNames: Record<MasterList, () => string> = {
  customers: () => t('Customers'),
  items: () => t('Items'),
  banks: () => t('Banks'),
};

const progressTexts: Record<MasterList, (step: { index: number; total: number }) => string> = {
  customers: (step) => t('Syncing customers ({{index}} of {{total}})…', step),
  items: (step) => t('Syncing items ({{index}} of {{total}})…', step),
  banks: (step) => t('Syncing banks ({{index}} of {{total}})…', step),
};

/** The snack bar while "Sync all" runs: "Syncing items (2 of 3)…". */
export function syncAllProgressText(list: MasterList, index: number, total: number): string {
  return progressTexts[list]({ index: index + 1, total });
}

/**
 * One line on every list "Sync all" downloaded, what it got or why it failed:
 * "✅ Customers: 40 added · Items: 12 added, 3 updated · Banks: 8 added".
 */
export function syncAllSummaryText(outcomes: readonly ListOutcome[]): string {
  const allSucceeded = outcomes.every((outcome) => outcome.success);
  const parts = outcomes.map((outcome) => `${listNames[outcome.list]()}: ${outcomeText(outcome)}`);
  return `${allSucceeded ? '✅' : '❌'} ${parts.join(' · ')}`;
}

function outcomeText({ list, success, message, added, updated }: ListOutcome): string {
  if (!success) return t('failed, {{message}}', { message });
  return list === 'items'
    ? t('{{added}} added, {{updated}} updated', { added, updated })
    : t('{{added}} added', { added });
}
