/*
 * Draws a fixed "Orders" heading and reads no stored orders.
 */
import { IonContent } from '@ionic/react';

/** The orders destination. */
export function OrdersPage() {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>Orders</h1>
      </div>
    </IonContent>
  );
}
