import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './page_app_bar.css';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';

/** The app bar of a page opened over the home shell: a back button, the title and the page's own buttons. */
export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigate = useNavigate();
  const { t } = useTranslation();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={t('Back')} onClick={() => navigate(-1)}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span className="page-app-bar-title">{title}</span>
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** An icon button of the app bar, its tooltip also its name for screen readers. */
export function AppBarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton title={label} aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
