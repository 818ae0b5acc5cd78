import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface LedgerPageProps {
  /** The stored customer's id, as its address carries it. */
  customerId: number;
}

/** One customer's ledger for a period. */
export function LedgerPage(_props: LedgerPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Ledger</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
