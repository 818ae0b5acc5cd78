/*
 * Ties the toolkit's pull gesture to the page's own reload and ends the gesture when that reload
 * settles. Separately, an effect run on mount gives the spinners their accessibility attributes,
 * at once if they are already drawn, otherwise when they appear.
 */
import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useEffect, useRef } from 'react';

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
}

/** The pull-down refresher of a page, whose spinners the toolkit draws unnamed. */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  const content = useRef<HTMLIonRefresherContentElement>(null);

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const nameSpinners = () => {
      const pulling = element.querySelector('.refresher-pulling-icon ion-spinner');
      const refreshing = element.querySelector('.refresher-refreshing-icon ion-spinner');
      pulling?.setAttribute('aria-hidden', 'true');
      refreshing?.setAttribute('aria-label', 'Refreshing');
      return refreshing !== null;
    };
    if (nameSpinners()) return;
    // The toolkit draws the spinners after the element connects, on its own schedule.
    const observer = new MutationObserver(() => {
      // Setting attributes cannot wake the observer again, since it watches child lists only.
      if (nameSpinners()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);

  const refresh = async (event: CustomEvent) => {
    try {
      await onRefresh();
    } finally {
      // Runs after a failed reload too, or the spinner would stay open; the failure still rejects
      // `refresh`.
      (event.target as HTMLIonRefresherElement).complete();
    }
  };

  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent ref={content} />
    </IonRefresher>
  );
}
