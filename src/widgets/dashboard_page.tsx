import { IonContent } from '@ionic/react';

export interface DashboardProps {
  /** Switches the home shell to the destination of that index. */
  onNavigateToTab: (index: number) => void;
}

/** The Home destination: zone metrics, zones, order counts and the newest orders and payments. */
export function Dashboard(_props: DashboardProps) {
  return (
    <IonContent>
      <div className="title-only-page">
        <h1>Home</h1>
      </div>
    </IonContent>
  );
}
