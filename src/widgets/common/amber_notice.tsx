import './notice_colors.css';
import './amber_notice.css';

import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** An information icon and a short text on amber: tells the agent what is missing and where to get it. */
export function AmberNotice({
  children,
  action,
}: {
  children: ReactNode /** e.g. a button that fetches what is missing. */;
  action?: ReactNode;
}) {
  return (
    <div className="amber-notice" role="note">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span className="amber-notice-text">{children}</span>
      {action}
    </div>
  );
}
