import { initialize as initializeIonic } from '@ionic/core/components';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from './logging/logger';
import { registerCapacitorPlatform } from './platform/register_platform';
import { platform } from './platform/registry';
import { authService } from './services/auth_service';
import { languageService } from './services/language/language_service';
import { showTextsIn, t } from './services/language/texts';
import { firebaseMessagingBackgroundHandler, notificationService } from './services/notification_service';
import { offerNewReleases, type ReleasePrompt } from './services/release_offer';
import { restoredPictureService } from './services/restored_picture';
import { followThemeWithStatusBar } from './services/status_bar_theme';
import { themeManager } from './services/theme_manager';
import { unsavedFormStore } from './services/unsaved_form_store';
import {
  applyLanguageToDocument,
  loadLanguageFace,
  useLanguage,
  useLanguageOnDocument,
} from './widgets/common/use_language';
import { applyThemeToDocument, useThemeManager, useThemeOnDocument } from './widgets/common/use_theme_manager';
import { homePath } from './widgets/root_paths';
import { AfterSplash, type SplashRoute, SplashScreen } from './widgets/splash_screen';

type RoutedAppModule = typeof import('./widgets/routed_app');

const preloadDelayMs = 500;
let routedApp: Promise<RoutedAppModule> | undefined;

/**
 * Ionic's components and styles, its router, the pages behind the splash and the text library they
 * ask. index.html draws the splash without them, so the first download is only what decides where
 * the app goes.
 */
function loadRoutedApp(): Promise<RoutedAppModule> {
  routedApp ??= Promise.all([import('./widgets/routed_app'), showTextsIn(languageService().language)]).then(
    ([module]) => module,
    (error: unknown) => {
      routedApp = undefined;
      throw error;
    },
  );
  return routedApp;
}

/**
 * Ionic's mode, platform and typography classes, set as setupIonicReact sets them; taken from
 * @ionic/core because @ionic/react would bring every Ionic component into the first download.
 */
function setupIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
}

/** The address the app was opened at, before the splash replaces it. */
const startPath = window.location.pathname;

/** The app root: redrawn in full whenever the theme changes, and drawn anew in a new language. */
export function MyApp() {
  const theme = useThemeManager();
  useThemeOnDocument(theme);
  const language = useLanguage();
  useLanguageOnDocument(language);
  const [routed, setRouted] = useState<RoutedAppModule>();

  useEffect(() => {
    // Fetch Ionic and both pages while the splash is up, so none waits for its download, but only
    // once the splash has painted, so they never hold up its first frame.
    const timer = setTimeout(() => {
      loadRoutedApp().then(
        (module) => module.preloadPages(),
        () => undefined,
      );
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // The splash has no route, and the router starts only once the splash has chosen one: a router
  // started under the address the app was opened at keeps that address in its own history, and its
  // page for it (the unknown-address redirect, say) would still act after the splash moved on.
  const onSplashDone = useCallback((chosen: SplashRoute) => {
    // Here long before the splash is done on most lines; on a slow one the splash stays until it is.
    Promise.all([loadRoutedApp(), import('./widgets/home_routes')]).then(
      async ([module, { homeRoutes }]) => {
        window.history.replaceState(null, '', chosen);
        const pictures = restoredPictureService();
        // Opened at a page of the home shell (a reload at an order's address, say), a session goes on to
        // that page, with the shell's own entry under it for the page to close back to.
        if (chosen === homePath && startPath.startsWith(`${homePath}/`)) window.history.pushState(null, '', startPath);
        // Android ended the app while the camera was open for a payment: the agent goes back to the
        // payment form the camera was opened for, which takes the photo.
        else if (chosen === homePath && pictures.hasWaiting) {
          const target = await pictures.waitingTarget();
          const formPath =
            target === 'new' ? homeRoutes.addPayment.link() : homeRoutes.editPayment.link(Number(target));
          window.history.pushState(null, '', formPath);
        }
        // Without a session no form can take it, and it must not land on whatever payment is opened later.
        if (chosen !== homePath) pictures.discard();
        setRouted(module);
      },
      (error: unknown) => log('App pages failed to load: ', error),
    );
  }, []);

  // Every page, list row and text made outside a component is drawn again in a new language.
  return routed ? (
    <AfterSplash>
      <routed.RoutedApp key={language} />
    </AfterSplash>
  ) : (
    <SplashScreen onDone={onSplashDone} />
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
  await Promise.all([
    guarded('Theme preferences', () => themeManager().loadPreferences()),
    guarded('Language preference', async () => {
      await languageService().loadPreference();
      await loadLanguageFace(languageService().language);
    }),
  ]);
  // Before the first frame, so the first page already shows the stored scheme, mode and language.
  applyThemeToDocument(themeManager().getThemeData());
  applyLanguageToDocument(languageService().language);
  createRoot(document.getElementById('root') as HTMLElement).render(root);
}

/** The offer of a downloaded release; the snack bar's toolkit part is fetched only when one waits. */
const showReleasePrompt: ReleasePrompt = (reload) => {
  import('./widgets/common/snack_bar').then(
    ({ showSnackBar }) =>
      showSnackBar({
        message: t('A new version of Tarvio is ready'),
        kind: 'plain',
        durationMs: 0,
        stayUntilDismissed: true,
        action: { text: t('Reload'), handler: reload },
      }),
    (error: unknown) => log('Release prompt failed to load: ', error),
  );
};

async function main(): Promise<void> {
  registerCapacitorPlatform();
  // Before anything waits: the picture of a camera pick that Android ended the app during.
  await guarded('Restored picture listener', () => restoredPictureService().start());
  setupIonic();
  if (!(await claimDatabase())) {
    const { OtherTabApp } = await loadRoutedApp();
    await showThemed(
      <AfterSplash>
        <OtherTabApp />
      </AfterSplash>,
    );
    return;
  }
  await guarded('Push platform set-up', () => platform('push').initializeApp());
  await guarded('Background message handler registration', () =>
    platform('push').onBackgroundMessage(firebaseMessagingBackgroundHandler),
  );
  await notificationService().initialize();
  await authService().initialize();
  await showThemed(<MyApp />);
  await guarded('Status bar theme', () => followThemeWithStatusBar());
  void offerNewReleases(() => unsavedFormStore().hasUnsavedInput(), showReleasePrompt);
  // Loaded after the first page: it brings the outbox and the store with it.
  import('./widgets/outbox/back_online_uploads').then(
    ({ watchConnectionForUploads }) => watchConnectionForUploads(),
    (error: unknown) => log('Upload when back online failed to load: ', error),
  );
}

void main();
