import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface OrderDetailPageProps {
  /** The stored order's id, as its address carries it. */
  orderId: number;
}

/** One order in full. */
export function OrderDetailPage({ orderId }: OrderDetailPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Order {orderId}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
