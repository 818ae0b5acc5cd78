import './rows.css';

import { IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { syncOutline } from 'ionicons/icons';
import { t } from '../../services/language/texts';

/**
 * A download the agent starts by a tap: its icon, title and subtitle, a line on the last download,
 * and a spinner while it runs.
 */
export function SyncCard({
  id,
  icon,
  title,
  subtitle,
  detail,
  busy,
  onClick,
}: {
  /** Names the card for tests and the browser road. */
  id: string;
  icon: string;
  title: string;
  subtitle: string;
  /** Under the subtitle, e.g. when the list was last downloaded. */
  detail?: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <IonCard button className="sync-card" data-sync-card={id} onClick={onClick}>
      <div className="sync-card-body" aria-busy={busy}>
        <div className="sync-card-icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
        <div className="sync-card-text">
          <div className="sync-card-title">{title}</div>
          <div className="sync-card-subtitle">{subtitle}</div>
          {detail !== undefined && <div className="sync-card-detail">{detail}</div>}
        </div>
        <div className="sync-card-state">
          {busy ? (
            <IonSpinner name="crescent" aria-label={t('Syncing')} />
          ) : (
            <IonIcon icon={syncOutline} aria-hidden="true" />
          )}
        </div>
      </div>
    </IonCard>
  );
}
