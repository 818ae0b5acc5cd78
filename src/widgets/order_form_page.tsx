import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface AddOrderPageProps {
  /** The stored draft to edit; absent for a new order. */
  orderId?: number;
}

/** The order form, for a new order or a draft. */
export function AddOrderPage({ orderId }: AddOrderPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{orderId === undefined ? 'Add Order' : 'Edit Order'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
