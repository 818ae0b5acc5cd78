/*
 * Checks the summary and progress lines of "Sync all" against literal English strings, on
 * hand-built outcomes, so no download runs.
 */
import { describe, expect, it } from 'vitest';
import type { ListOutcome } from '../../services/master_data_download';
import { syncAllProgressText, syncAllSummaryText } from './sync_all_text';

const customers: ListOutcome = { list: 'customers', success: true, message: '', added: 40, updated: 0 };
const items: ListOutcome = { list: 'items', success: true, message: '', added: 12, updated: 3 };
const banks: ListOutcome = { list: 'banks', success: true, message: '', added: 8, updated: 0 };
const refusedBanks: ListOutcome = { list: 'banks', success: false, message: 'Server error 500.', added: 0, updated: 0 };

describe('the "Sync all" texts', () => {
  // One refused list turns the leading mark of the whole line to ❌; its message replaces its
  // counts, while the others keep theirs.
  it.each([
    [[customers, items, banks], '✅ Customers: 40 added · Items: 12 added, 3 updated · Banks: 8 added'],
    [
      [customers, items, refusedBanks],
      '❌ Customers: 40 added · Items: 12 added, 3 updated · Banks: failed, Server error 500.',
    ],
  ])('sum up every list: %#', (outcomes, text) => {
    expect(syncAllSummaryText(outcomes)).toBe(text);
  });

  it('count the steps from one', () => {
    // Index 1 is the second list, since the caller counts from zero.
    expect(syncAllProgressText('items', 1, 3)).toBe('Syncing items (2 of 3)…');
  });
});
