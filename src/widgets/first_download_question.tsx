import type { ReactNode } from 'react';
import { t } from '../services/language/texts';
import type { MasterDataDownload } from '../services/master_data_download';
import { useConfirmDialog } from './common/confirm_dialog';
import { useSyncAll } from './common/use_sync_all';

/**
 * After a sign-in on a phone whose store holds no customers, items or banks: asks whether to
 * download them now, and on yes starts "Sync all" (its progress and summary show over the next page).
 */
export function useFirstDownloadQuestion(download: MasterDataDownload): {
  askFirstDownload: () => Promise<void>;
  firstDownloadQuestion: ReactNode;
} {
  const { confirm, confirmDialog } = useConfirmDialog();
  const { syncAll } = useSyncAll(download);

  const askFirstDownload = async () => {
    if (!(await download.needsFirstDownload())) return;
    const yes = await confirm({
      title: t('Download data now?'),
      message: t('This phone holds no customers, items or banks yet. Download them from the server now?'),
      cancelText: t('Later'),
      confirmText: t('Download'),
    });
    if (yes) void syncAll();
  };

  return { askFirstDownload, firstDownloadQuestion: confirmDialog };
}
