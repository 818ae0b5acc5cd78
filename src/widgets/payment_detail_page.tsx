import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface PaymentDetailPageProps {
  /** The stored payment's id, as its address carries it. */
  paymentId: number;
}

/** One payment in full. */
export function PaymentDetailPage({ paymentId }: PaymentDetailPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Payment {paymentId}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
