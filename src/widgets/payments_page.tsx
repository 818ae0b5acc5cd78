import { IonContent } from '@ionic/react';

/** The payments destination. */
export function PaymentsPage() {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>Payments</h1>
      </div>
    </IonContent>
  );
}
