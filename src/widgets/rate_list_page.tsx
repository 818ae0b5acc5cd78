import { IonContent } from '@ionic/react';

/** The Rates destination: the stored price list, searched, refreshed and shared. */
export function RateListPage() {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>Rate List</h1>
      </div>
    </IonContent>
  );
}
