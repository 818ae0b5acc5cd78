import { useEffect } from 'react';
import logoUrl from '../assets/images/main-logo.svg';
import { authService } from '../services/auth_service';
import { t } from '../services/language/texts';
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

export function SplashScreen({ onDone, delayMs = 3000 }: SplashScreenProps) {
  const isMounted = useMounted();

  useEffect(() => {
    const timer = setTimeout(async () => {
      const route = await decideSplashRoute();
      if (isMounted()) onDone(route);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, isMounted, onDone]);

  // Plain elements, not Ionic's: the splash is drawn before Ionic has downloaded.
  return (
    <main className="splash-screen">
      <div className="splash-body">
        <img src={logoUrl} alt="Tarvio" width={250} height={250} />
        <p className="splash-welcome">{t('Welcome to Tarvio')}</p>
      </div>
    </main>
  );
}
