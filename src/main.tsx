import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './widgets/common/theme.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { log } from './logging/logger';
import { registerCapacitorPlatform } from './platform/register_platform';
import { platform } from './platform/registry';
import { OTHER_TAB_MESSAGE } from './platform/web/web_sqlite_driver';
import { authService } from './services/auth_service';
import { firebaseMessagingBackgroundHandler, notificationService } from './services/notification_service';
import { themeManager } from './services/theme_manager';
import { applyThemeToDocument, useThemeManager, useThemeOnDocument } from './widgets/common/use_theme_manager';
import { OtherTabPage } from './widgets/other_tab_page';
import { type SplashRoute, SplashScreen } from './widgets/splash_screen';

const preloadDelayMs = 500;
const loadLoginPage = () => import('./widgets/login_page');
const loadHomePage = () => import('./widgets/home_page');
const LoginPage = lazy(() => loadLoginPage().then((module) => ({ default: module.LoginPage })));
const MyHomePage = lazy(() => loadHomePage().then((module) => ({ default: module.MyHomePage })));

function hasSession(): boolean {
  return authService().isAuthenticated;
}

/** The home shell belongs to a signed-in agent; anyone else is sent to the sign-in page. */
function RequireSession({ children }: { children: ReactNode }) {
  return hasSession() ? children : <Navigate to="/login" replace />;
}

/** An address the app does not know leads to the page the session allows. */
function UnknownAddress() {
  return <Navigate to={hasSession() ? '/home' : '/login'} replace />;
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
      <Route path="*" element={<UnknownAddress />} />
    </IonRouterOutlet>
  );
}

/** The address the app was opened at, before the splash replaces it. */
const startPath = window.location.pathname;

/** The app root: redrawn in full whenever the theme changes. */
export function MyApp() {
  const theme = useThemeManager();
  useThemeOnDocument(theme);
  const [route, setRoute] = useState<SplashRoute>();

  useEffect(() => {
    // Fetch both pages while the splash is up, so neither waits for its download, but only once
    // the splash has painted, so they never hold up its first frame.
    const timer = setTimeout(() => {
      void loadLoginPage().catch(() => undefined);
      void loadHomePage().catch(() => undefined);
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // The splash has no route, and the router starts only once the splash has chosen one: a router
  // started under the address the app was opened at keeps that address in its own history, and its
  // page for it (the unknown-address redirect, say) would still act after the splash moved on.
  const onSplashDone = useCallback((chosen: SplashRoute) => {
    window.history.replaceState(null, '', chosen);
    // Opened at a page of the home shell (a reload at an order's address, say), a session goes on to
    // that page, with the shell's own entry under it for the page to close back to.
    if (chosen === '/home' && startPath.startsWith('/home/')) window.history.pushState(null, '', startPath);
    setRoute(chosen);
  }, []);

  return (
    <IonApp>
      {route ? (
        <IonReactRouter>
          <AppRoutes />
        </IonReactRouter>
      ) : (
        <SplashScreen onDone={onSplashDone} />
      )}
    </IonApp>
  );
}

/** Shown instead of the app when another tab of it holds the local database. */
function OtherTabApp() {
  const theme = useThemeManager();
  useThemeOnDocument(theme);
  return (
    <IonApp>
      <OtherTabPage message={OTHER_TAB_MESSAGE} />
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

/** False when another tab holds the local database; a check that cannot run lets the app start. */
async function claimDatabase(): Promise<boolean> {
  try {
    return (await platform('sqlite').claimDatabase?.()) ?? true;
  } catch (error) {
    log('Database claim failed: ', error);
    return true;
  }
}

async function showThemed(root: ReactNode): Promise<void> {
  await guarded('Theme preferences', () => themeManager().loadPreferences());
  // Before the first frame, so the first page already shows the stored scheme and mode.
  applyThemeToDocument(themeManager().getThemeData());
  createRoot(document.getElementById('root') as HTMLElement).render(root);
}

async function main(): Promise<void> {
  registerCapacitorPlatform();
  setupIonicReact({ mode: 'md' });
  if (!(await claimDatabase())) {
    await showThemed(<OtherTabApp />);
    return;
  }
  await guarded('Push platform set-up', () => platform('push').initializeApp());
  await guarded('Background message handler registration', () =>
    platform('push').onBackgroundMessage(firebaseMessagingBackgroundHandler),
  );
  await notificationService().initialize();
  await authService().initialize();
  await showThemed(<MyApp />);
}

void main();
