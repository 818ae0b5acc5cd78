import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { authService } from '../services/auth_service';
import { useMounted } from './common/use_mounted';
import { homePath, signInPath } from './root_paths';

export type SplashRoute = typeof homePath | typeof signInPath;

export interface SplashScreenProps {
  /** Called once, while the splash is still shown, with the route that replaces it. */
  onDone: (route: SplashRoute) => void;
  /** The wait before the decision (3 seconds in the app). */
  delayMs?: number;
}

/** Where a session lands: a usable one waits for the zone-sales download, then goes home. */
async function decideSplashRoute(): Promise<SplashRoute> {
  const auth = authService();
  if (auth.isAuthenticated && auth.isTokenValid()) {
    // The download's result is not looked at: a failure still opens the home shell.
    const { syncService } = await import('../services/sync/sync_service');
    await syncService().fetchZoneSales();
    return homePath;
  }
  return signInPath;
}

/** The splash's wait and its choice of where the app goes on. */
export function SplashScreen({ onDone, delayMs = 3000 }: SplashScreenProps) {
  const isMounted = useMounted();

  useEffect(() => {
    const timer = setTimeout(async () => {
      const route = await decideSplashRoute();
      if (isMounted()) onDone(route);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, isMounted, onDone]);

  // index.html draws the splash, so that it paints before any script has arrived.
  return null;
}

/** What replaces the splash: drawn in the same frame as the splash is taken down, so none is blank. */
export function AfterSplash({ children }: { children: ReactNode }) {
  useLayoutEffect(() => document.getElementById('splash')?.remove(), []);
  return children;
}
