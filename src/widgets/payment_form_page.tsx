import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface AddPaymentPageProps {
  /** The stored draft to edit; absent for a new payment. */
  paymentId?: number;
}

/** The payment form, for a new payment or a draft. */
export function AddPaymentPage({ paymentId }: AddPaymentPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{paymentId === undefined ? 'Add Payment' : 'Edit Payment'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
