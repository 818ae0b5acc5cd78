// The app's styles come with its pages: index.html styles the splash that is up while they load.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './common/theme.css';

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { authService } from '../services/auth_service';
import { t } from '../services/language/texts';
import { useThemeManager, useThemeOnDocument } from './common/use_theme_manager';
import { useViewsRestoredAfterOverlays } from './common/use_views_restored';
import { OtherTabPage } from './other_tab_page';
import { homePath, signInPath } from './root_paths';

const loadLoginPage = () => import('./login_page');
const loadHomePage = () => import('./home_page');
const LoginPage = lazy(() => loadLoginPage().then((module) => ({ default: module.LoginPage })));
const MyHomePage = lazy(() => loadHomePage().then((module) => ({ default: module.MyHomePage })));

/** Fetches both pages ahead of need, so neither waits for its download when it opens. */
export function preloadPages(): void {
  void loadLoginPage().catch(() => undefined);
  void loadHomePage().catch(() => undefined);
}

function hasSession(): boolean {
  return authService().isAuthenticated;
}

/** The home shell belongs to a signed-in agent; anyone else is sent to the sign-in page. */
function RequireSession({ children }: { children: ReactNode }) {
  return hasSession() ? children : <Navigate to={signInPath} replace />;
}

/** An address the app does not know leads to the page the session allows. */
function UnknownAddress() {
  return <Navigate to={hasSession() ? homePath : signInPath} replace />;
}

function AppRoutes() {
  return (
    <IonRouterOutlet>
      <Route
        path={signInPath}
        element={
          <Suspense fallback={null}>
            <LoginPage />
          </Suspense>
        }
      />
      <Route
        path={`${homePath}/*`}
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

/** The pages that follow the splash, under Ionic's router, which starts at the address the splash chose. */
export function RoutedApp() {
  useViewsRestoredAfterOverlays();
  return (
    <IonApp>
      <IonReactRouter>
        <AppRoutes />
      </IonReactRouter>
    </IonApp>
  );
}

/** Shown instead of the app when another tab of it holds the local database. */
export function OtherTabApp() {
  const theme = useThemeManager();
  useThemeOnDocument(theme);
  return (
    <IonApp>
      <OtherTabPage message={t('Tarvio is already open in another tab. Close the other tab and reload this one.')} />
    </IonApp>
  );
}
