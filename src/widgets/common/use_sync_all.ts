import { useCallback, useEffect, useState } from 'react';
import { type ListOutcome, type MasterDataDownload, masterDataDownload } from '../../services/master_data_download';
import { showSnackBar } from './snack_bar';
import { syncAllProgressText, syncAllSummaryText } from './sync_all_text';
import { useMounted } from './use_mounted';

/** Long enough to read three lists' counts. */
const summaryMs = 8000;

/**
 * "Sync all" for a page: its progress in a snack bar, then one snack bar that sums up every list.
 * The summary shows even when the page was left meanwhile, since it replaces the progress bar.
 */
export function useSyncAll(download: MasterDataDownload = masterDataDownload()): {
  isSyncingAll: boolean;
  syncAll: () => Promise<readonly ListOutcome[]>;
} {
  const isMounted = useMounted();
  const [isSyncingAll, setSyncingAll] = useState(download.isRunning);

  // A page opened while another's "Sync all" runs shows it busy until it ends.
  useEffect(() => {
    if (!download.isRunning) return;
    void download.syncAll().finally(() => {
      if (isMounted()) setSyncingAll(false);
    });
  }, [download, isMounted]);

  const syncAll = useCallback(async () => {
    setSyncingAll(true);
    const outcomes = await download.syncAll((list, index, total) => {
      void showSnackBar({
        message: syncAllProgressText(list, index, total),
        kind: 'plain',
        durationMs: 0,
        stayUntilDismissed: true,
        busy: true,
      });
    });
    const allSucceeded = outcomes.every((outcome) => outcome.success);
    void showSnackBar({
      message: syncAllSummaryText(outcomes),
      kind: allSucceeded ? 'success' : 'failure',
      durationMs: summaryMs,
      action: { text: '✕' },
    });
    if (isMounted()) setSyncingAll(false);
    return outcomes;
  }, [download, isMounted]);

  return { isSyncingAll, syncAll };
}
