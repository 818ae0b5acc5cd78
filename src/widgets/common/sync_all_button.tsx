import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import { t } from '../../services/language/texts';
import { useMounted } from './use_mounted';
import { useSyncAll } from './use_sync_all';

/** "Sync all" offered where a page has nothing to show until the master data is downloaded. */
export function SyncAllButton({
  onSynced,
}: {
  /** Rereads the page's lists once the downloads end. */ onSynced: () => void;
}) {
  const isMounted = useMounted();
  const { isSyncingAll, syncAll } = useSyncAll();
  const run = async () => {
    await syncAll();
    if (isMounted()) onSynced();
  };
  return (
    <IonButton
      fill="outline"
      size="small"
      className="sync-all-button"
      disabled={isSyncingAll}
      onClick={() => void run()}
    >
      {isSyncingAll ? (
        <IonSpinner slot="start" name="crescent" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
      )}
      {t('Sync all')}
    </IonButton>
  );
}
