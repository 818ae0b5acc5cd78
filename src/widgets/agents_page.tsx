/*
 * Shows a page whose whole content is the fixed heading Customers.
 */
import { IonContent } from '@ionic/react';

/** The customers destination. */
export function AgentsPage() {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>Customers</h1>
      </div>
    </IonContent>
  );
}
