import './outbox_button.css';

import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../../logging/logger';
import { type OutboxService, outboxService } from '../../services/outbox_service';
import { useMounted } from '../common/use_mounted';

/** The app bar's way to the outbox, with the number of drafts on the phone, kept current as the store changes. */
export function OutboxButton({ onOpen, outbox = outboxService() }: { onOpen: () => void; outbox?: OutboxService }) {
  const { t } = useTranslation();
  const isMounted = useMounted();
  const [unsent, setUnsent] = useState(0);

  useEffect(() => {
    // The store runs its operations in turn, so the counts arrive in the order they were asked.
    const count = async () => {
      try {
        const { orders, payments } = await outbox.unsentCounts();
        if (isMounted()) setUnsent(orders + payments);
      } catch (error) {
        log('Error counting unsent records: ', error);
      }
    };
    void count();
    return outbox.changeStream.listen(() => void count());
  }, [outbox, isMounted]);

  const label = t('Unsent records: {{number}}', { number: unsent });
  return (
    <IonButton className="outbox-button" title={label} aria-label={label} onClick={onOpen}>
      <IonIcon slot="icon-only" icon={cloudUploadOutline} aria-hidden="true" />
      {unsent > 0 && (
        <IonBadge className="outbox-button-badge" aria-hidden="true">
          {unsent}
        </IonBadge>
      )}
    </IonButton>
  );
}
