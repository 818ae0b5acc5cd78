import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './widgets/common/theme.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { log } from './logging/logger';
import { registerCapacitorPlatform } from './platform/register_platform';
import { platform } from './platform/registry';
import { authService } from './services/auth_service';
import { firebaseMessagingBackgroundHandler, notificationService } from './services/notification_service';
import { themeManager } from './services/theme_manager';
import { applyThemeToDocument, useThemeManager } from './widgets/common/use_theme_manager';
import { type SplashRoute, SplashScreen } from './widgets/splash_screen';

const preloadDelayMs = 500;
const loadLoginPage = () => import('./widgets/login_page');
const loadHomePage = () => import('./widgets/home_page');
const LoginPage = lazy(() => loadLoginPage().then((module) => ({ default: module.LoginPage })));
const MyHomePage = lazy(() => loadHomePage().then((module) => ({ default: module.MyHomePage })));

/** The home shell belongs to a signed-in agent; anyone else is sent to the sign-in page. */
function RequireSession({ children }: { children: ReactNode }) {
  return authService().isAuthenticated ? children : <Navigate to="/login" replace />;
}

function AppRoutes() {
  return (
    <IonRouterOutlet>
      <Route
        path="/login"
        element={
          <Suspense fallback={null}>
            <LoginPage />
          </Suspense>
        }
      />
      <Route
        path="/home/*"
        element={
          <RequireSession>
            <Suspense fallback={null}>
              <MyHomePage />
            </Suspense>
          </RequireSession>
        }
      />
      <Route path="*" element={<Navigate to="/login" replace />} />
    </IonRouterOutlet>
  );
}

/** Shows the splash first (it has no route), then the routes from the page it chose. */
function AppBody() {
  const navigate = useNavigate();
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    // Fetch both pages while the splash is up, so neither waits for its download, but only once
    // the splash has painted, so they never hold up its first frame.
    const timer = setTimeout(() => {
      void loadLoginPage().catch(() => undefined);
      void loadHomePage().catch(() => undefined);
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const onSplashDone = useCallback(
    (route: SplashRoute) => {
      navigate(route, { replace: true });
      setSplashDone(true);
    },
    [navigate],
  );

  return splashDone ? <AppRoutes /> : <SplashScreen onDone={onSplashDone} />;
}

/** The app root: redrawn in full whenever the theme changes. */
export function MyApp() {
  const theme = useThemeManager();
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return (
    <IonApp>
      <IonReactRouter>
        <AppBody />
      </IonReactRouter>
    </IonApp>
  );
}

async function guarded(step: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(`${step} failed: `, error);
  }
}

async function main(): Promise<void> {
  registerCapacitorPlatform();
  setupIonicReact({ mode: 'md' });
  await guarded('Push platform set-up', () => platform('push').initializeApp());
  await guarded('Background message handler registration', () =>
    platform('push').onBackgroundMessage(firebaseMessagingBackgroundHandler),
  );
  await notificationService().initialize();
  await authService().initialize();
  await guarded('Theme preferences', () => themeManager().loadPreferences());
  // Before the first frame, so the splash already shows the stored scheme and mode.
  applyThemeToDocument(themeManager().getThemeData());
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
}

void main();
