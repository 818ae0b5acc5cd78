import { type ReactNode, useEffect } from 'react';
import { type MasterDataDownload, masterDataDownload } from '../services/master_data_download';
import { useConfirmDialog } from './common/confirm_dialog';
import { useMounted } from './common/use_mounted';
import { useSyncAll } from './common/use_sync_all';

/**
 * After a sign-in on a phone whose store holds no customers, items or banks, asks once whether to
 * download them now; yes runs "Sync all". Gives the question's dialog, for the shell to place.
 */
export function useFirstStartOffer(download: MasterDataDownload = masterDataDownload()): ReactNode {
  const isMounted = useMounted();
  const { confirm, confirmDialog } = useConfirmDialog();
  const { syncAll } = useSyncAll(download);

  useEffect(() => {
    void (async () => {
      if (!(await download.shouldOfferAfterSignIn()) || !isMounted()) return;
      const yes = await confirm({
        title: 'Download data now?',
        message: 'This phone holds no customers, items or banks yet. Download them from the server now?',
        cancelText: 'Later',
        confirmText: 'Download',
      });
      if (yes) await syncAll();
    })();
  }, [download, isMounted, confirm, syncAll]);

  return confirmDialog;
}
