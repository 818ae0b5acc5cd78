import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, configure, render, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { VirtuosoMockContext } from 'react-virtuoso';
import { expect, vi } from 'vitest';
import { hideSnackBar } from '../common/snack_bar';
import { openLayersOf } from '../common/use_back_closes';
import { stubLayoutObservers, stubMediaQueries } from './layout_observers';

// Page tests wait up to 5 s for what they expect, so a loaded machine does not fail them;
// a test as a whole may then take longer than one such wait.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 30_000 });

// jsdom measures nothing: long lists draw their rows as if on a tall screen.
stubLayoutObservers();
stubMediaQueries();
const listMeasures = { viewportHeight: 2000, itemHeight: 100 };

/** The "/login" page of the harness: tells whether the router could still go back. */
function SignInProbe() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>Sign-in page</p>
        <p>can go back: {String(router.canGoBack())}</p>
      </IonContent>
    </IonPage>
  );
}

/** A page showing one line of text: a stand-in for a page the test does not look into. */
export function TextPage({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{text}</p>
      </IonContent>
    </IonPage>
  );
}

let go: ((delta: number) => void) | undefined;
let currentPath: string | undefined;
let currentLayerCount = 0;

/** Keeps the router's back action and address where `pressBack` and `shownPath` reach them. */
function HistoryProbe() {
  const navigate = useNavigate();
  const location = useLocation();
  currentPath = location.pathname;
  currentLayerCount = openLayersOf(location).length;
  go = (delta) => navigate(delta);
  return null;
}

/** Renders `page` at `path` as opened from "/home", with "/home" and "/login" beside it. */
export function renderOpenedPage(path: string, page: ReactElement) {
  return renderRoutes(
    ['/home', path],
    [
      <Route key="page" path={path} element={page} />,
      <Route key="home" path="/home" element={<TextPage text="Home shell" />} />,
    ],
  );
}

/**
 * Renders `body` as the home shell's destination at `path` ("/home" unless given); it stays shown
 * while pages it opens change the address under "/home/".
 */
export function renderDestination(body: ReactElement, path = '/home') {
  return renderHome(<IonPage>{body}</IonPage>, path);
}

/** Renders `shell` (a page) for every address under "/home", starting at `path`. */
export function renderHome(shell: ReactElement, path: string) {
  return renderRoutes([path], [<Route key="home" path="/home/*" element={shell} />]);
}

function renderRoutes(initialEntries: string[], routes: ReactElement[]) {
  return render(
    <VirtuosoMockContext.Provider value={listMeasures}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={initialEntries} initialIndex={initialEntries.length - 1}>
          <HistoryProbe />
          <IonRouterOutlet>
            {routes}
            <Route path="/login" element={<SignInProbe />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </VirtuosoMockContext.Provider>,
  );
}

/** Renders `children` (a dialog with what opens it) on a page of its own at "/home/dialog". */
export function renderOnPage(children: ReactNode) {
  return renderOpenedPage(
    '/home/dialog',
    <IonPage>
      <IonContent>{children}</IonContent>
    </IonPage>,
  );
}

function goInHistory(delta: number): void {
  if (!go) throw new Error('nothing rendered through renderOpenedPage');
  const move = go;
  act(() => move(delta));
}

/** The back action, as the browser's back button or Android's gives it. */
export function pressBack(): void {
  goInHistory(-1);
}

/** The browser's forward button. */
export function pressForward(): void {
  goInHistory(1);
}

/**
 * Android's back button, as Capacitor hands it to the toolkit. The toolkit
 * starts listening a moment after the app is drawn; the press that it hears
 * is the only one that acts.
 */
export async function pressHardwareBack(): Promise<void> {
  let heard = false;
  const hear = () => {
    heard = true;
  };
  document.addEventListener('ionBackButton', hear);
  try {
    await waitFor(() => {
      act(() => {
        document.dispatchEvent(new Event('backbutton'));
      });
      expect(heard).toBe(true);
    });
  } finally {
    document.removeEventListener('ionBackButton', hear);
  }
}

/** The router's current address. */
export function shownPath(): string | undefined {
  return currentPath;
}

/** How many history entries of dialogs, sheets and guarded forms stand over the current page's own. */
export function shownLayerCount(): number {
  return currentLayerCount;
}

/** Unmounts the test's tree and closes every dialog and snack bar it left open. */
export async function closeEverything(): Promise<void> {
  cleanup();
  go = undefined;
  currentPath = undefined;
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  await hideSnackBar();
}

/** The snack bar on screen, as its message and kind. */
export function shownSnackBar(): { message: string | undefined; kind: string | null } | undefined {
  const toast = document.querySelector('ion-toast');
  return toast ? { message: toast.message as string | undefined, kind: toast.getAttribute('data-kind') } : undefined;
}

/** The dialogs whose content is on screen; a closed in-tree dialog keeps an empty element. */
function shownDialogs(): HTMLIonModalElement[] {
  return [...document.querySelectorAll('ion-modal')].filter((modal) => modal.querySelector('.app-dialog-frame'));
}

/** Whether a dialog is on screen. */
export function dialogShown(): boolean {
  return shownDialogs().length > 0;
}

/**
 * The name the top dialog gives screen readers: the label of the toolkit's
 * element with the dialog role, which takes it over from the host once drawn.
 */
export function dialogName(): string | undefined {
  const modal = shownDialogs().at(-1);
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  return dialog?.getAttribute('aria-label') ?? modal?.getAttribute('aria-label') ?? undefined;
}

/** What a dialog's hook gives its page: the operation that shows it, and the element to place. */
export interface DialogUnderTest<T> {
  show: () => Promise<T>;
  dialog: ReactNode;
}

function DialogHost<T>({
  useDialog,
  expose,
}: {
  useDialog: () => DialogUnderTest<T>;
  expose: (show: () => Promise<T>) => void;
}) {
  const handle = useDialog();
  expose(handle.show);
  return handle.dialog;
}

/**
 * Renders a page holding the dialog of `useDialog`; returns the function that
 * opens it (as its page would) and completes with its result.
 */
export function renderDialog<T>(useDialog: () => DialogUnderTest<T>): () => Promise<T> {
  let show: (() => Promise<T>) | undefined;
  renderOnPage(
    <DialogHost
      useDialog={useDialog}
      expose={(latest) => {
        show = latest;
      }}
    />,
  );
  return async () => {
    // The router's outlet shows the page after its first effects.
    const open = await waitFor(() => {
      if (!show) throw new Error('the dialog host is not rendered yet');
      return show;
    });
    let result: Promise<T> | undefined;
    act(() => {
      result = open();
    });
    return result as Promise<T>;
  };
}
