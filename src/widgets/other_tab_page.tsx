import { IonContent, IonPage } from '@ionic/react';
import logoUrl from '../assets/images/main-logo.svg';
import { t } from '../services/language/texts';

export interface OtherTabPageProps {
  /** Why this tab cannot run the app, and what to do about it. */
  message: string;
}

/** The one page of a second browser tab: the app's data can be open in one tab only. */
export function OtherTabPage({ message }: OtherTabPageProps) {
  return (
    <IonPage className="other-tab-page">
      <IonContent>
        <div className="other-tab-body" role="alert">
          <img src={logoUrl} alt="" width={96} height={96} />
          <h1>{t('Already open')}</h1>
          <p>{message}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
