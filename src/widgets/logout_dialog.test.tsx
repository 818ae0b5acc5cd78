/*
 * Runs the same logout checks against the settings and profile pages, each opened in the page
 * harness on fake platform stores. A table supplies each page's path, dialog texts and way of
 * rendering, and the tests open the dialog through the page's own Logout control. They cover
 * backing out, repeated taps during a sign-out, and a device that could not be cleared. The fakes
 * are renewed before each test, so an armed failure or stored token does not carry over.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from '../services/auth_service';
import { DatabaseService } from '../services/database_service';
import { NotificationService } from '../services/notification_service';
import { SyncService } from '../services/sync_service';
import { ThemeManager } from '../services/theme_manager';
import { deviceNotClearedMessage } from './logout_dialog';
import { ProfilePage } from './profile_page';
import { SettingsPage } from './settings_page';
import {
  closeEverything,
  dialogName,
  dialogShown,
  pressBack,
  renderOpenedPage,
  shownPath,
  shownSnackBar,
} from './testing/page_harness';

/** Counts the sign-outs and holds each until the test lets it finish. */
class HeldLogoutAuth extends AuthService {
  calls = 0;
  private release: (() => void) | undefined;
  /**
   * Lets the most recently held logout go on; does nothing while none has been called.
   */
  finish(): void {
    this.release?.();
  }
  /**
   * Counts on entry, before the wait, so a second call would show in calls even while the first is
   * still held. The real logout runs only after finish.
   */
  override async logout(): Promise<boolean> {
    this.calls++;
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    return super.logout();
  }
}

/**
 * What differs between the pages under test; the wording must match the page's dialog exactly,
 * since the tests look it up by text.
 */
interface AccountPage {
  name: string;
  path: string;
  title: string;
  message: string;
  render: (auth: AuthService, fakes: FakePlatform) => ReactElement;
}

const accountPages: AccountPage[] = [
  {
    name: 'settings',
    path: '/home/settings',
    title: 'Confirm Logout',
    message: "Are you sure you want to logout? You'll need to login again to continue.",
    render: (auth, fakes) => (
      <SettingsPage
        auth={auth}
        sync={new SyncService({ auth, database: new DatabaseService({ driver: () => fakes.sqlite }) })}
        theme={new ThemeManager({ preferences: () => fakes.preferences })}
      />
    ),
  },
  {
    name: 'profile',
    path: '/home/profile',
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    render: (auth) => (
      <ProfilePage auth={auth} notifications={new NotificationService()} tokenRetryPause={async () => {}} />
    ),
  },
];

/** The "Logout" button of the open confirmation. */
function confirmButton(): Element {
  // Searches only the dialog's actions, because the page behind has a "Logout" of its own.
  const found = [...document.querySelectorAll('.app-dialog-actions ion-button')].find(
    (button) => button.textContent === 'Logout',
  );
  if (!found) throw new Error('no confirmation shown');
  return found;
}

async function openConfirmation(page: AccountPage): Promise<void> {
  // The control that opens the dialog is an ion-button on the settings page but a span on the
  // profile page.
  fireEvent.click(await screen.findByText('Logout', { selector: page.name === 'settings' ? 'ion-button' : 'span' }));
  await screen.findByText(page.message);
}

describe.each(accountPages)('the logout confirmation of the $name page', (page) => {
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = fakePlatform();
  });
  afterEach(closeEverything);

  // Generic so that a HeldLogoutAuth keeps its type, and with it calls and finish.
  function signedIn<A extends AuthService>(auth: A): A {
    auth.token = 'a.b.c';
    auth.currentUser = new User({ username: 'ali' });
    return auth;
  }

  it('is named by its title, and back closes it and leaves the page open', async () => {
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, fakes));
    await openConfirmation(page);
    expect(dialogName()).toBe(page.title);

    pressBack();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe(page.path);
    // Closing the dialog must leave the session alone.
    expect(auth.isAuthenticated).toBe(true);
  });

  it('signs out once for two quick taps, then opens the sign-in page as the new root', async () => {
    const auth = signedIn(new HeldLogoutAuth({ baseUrl: 'http://127.0.0.1:9' }));
    // Stored beforehand so that the null check at the end proves a removal.
    await fakes.secureStore.set('jwt_token', 'a.b.c');
    renderOpenedPage(page.path, page.render(auth, fakes));
    await openConfirmation(page);
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    // The logout is still held here, so the button has to be seen disabled before the third click
    // and the release.
    await waitFor(() => expect((confirmButton() as HTMLIonButtonElement).disabled).toBe(true));
    fireEvent.click(confirmButton());
    auth.finish();

    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(screen.getByText('can go back: false')).toBeTruthy();
    expect(auth.calls).toBe(1);
    expect(await fakes.secureStore.get('jwt_token')).toBeNull();
    expect(shownSnackBar()).toBeUndefined();
  });

  it('says so when the device could not be cleared, and still opens the sign-in page', async () => {
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    // Arms one failing removal in the preferences, which makes the logout report an uncleared
    // device while the sign-out still goes through.
    fakes.preferences.failNext('remove');
    renderOpenedPage(page.path, page.render(auth, fakes));
    await openConfirmation(page);
    fireEvent.click(confirmButton());

    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Waited for, because the dialog code shows the message only after it has asked for the new
    // route.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: deviceNotClearedMessage, kind: 'failure' }));
    expect(shownPath()).toBe('/login');
  });
});
