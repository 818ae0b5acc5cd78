import { useIonRouter } from '@ionic/react';

/**
 * Opens `path` as the router's one page, as signing in and out do. The toolkit's router, not
 * react-router's replace: after a plain replace the toolkit keeps the pages before it mounted, and
 * the back action shows the ended session's page again beside the new one.
 */
export function useRootNavigation(): (path: string) => void {
  const router = useIonRouter();
  return (path) => router.push(path, 'root', 'replace');
}
