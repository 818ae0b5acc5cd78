import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { expect } from 'vitest';
import { hideSnackBar } from '../common/snack_bar';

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

/** Renders `page` at `path` as opened from "/home", with "/login" beside it. */
export function renderOpenedPage(path: string, page: ReactElement) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home', path]} initialIndex={1}>
        <IonRouterOutlet>
          <Route path={path} element={page} />
          <Route path="/login" element={<SignInProbe />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** Unmounts the test's tree and closes every dialog and snack bar it left open. */
export async function closeEverything(): Promise<void> {
  cleanup();
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()));
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  await hideSnackBar();
}

/** The snack bar on screen, as its message and kind. */
export function shownSnackBar(): { message: string | undefined; kind: string | null } | undefined {
  const toast = document.querySelector('ion-toast');
  return toast ? { message: toast.message as string | undefined, kind: toast.getAttribute('data-kind') } : undefined;
}
