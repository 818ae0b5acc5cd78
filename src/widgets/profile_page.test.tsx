/*
 * Checks the profile page for a guest and for a signed-in user: the details shown, the push token,
 * a profile edit and signing out. Each test prepares the session or the faked push service before
 * rendering, because the page reads the user while it renders and starts loading the token once
 * mounted. The log is used as evidence that a token load has finished, since a load can end
 * without changing anything on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../logging/logger';
import { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { NotificationService } from '../services/notification_service';
import { ProfilePage } from './profile_page';
import { dialogShown, renderOpenedPage, shownSnackBar } from './testing/page_harness';
import { setUpPageTest } from './testing/page_set_up';

/**
 * The pause resolves at once, so a load that finds no token goes on to its request without the
 * usual wait of a second.
 */
function renderProfile(auth: AuthService, notifications: NotificationService) {
  return renderOpenedPage(
    '/home/profile',
    <ProfilePage auth={auth} notifications={notifications} tokenRetryPause={async () => {}} />,
  );
}

describe('ProfilePage', () => {
  const given = setUpPageTest({ server: false });
  let auth: AuthService;
  let notifications: NotificationService;
  // New services for each test, so neither a signed-in user nor a held token carries over to the
  // next.
  beforeEach(() => {
    auth = new AuthService({ baseUrl: 'http://127.0.0.1:9' });
    notifications = new NotificationService();
  });

  it('shows a guest without a signed-in user, and keeps waiting for a token that never comes', async () => {
    // Set before rendering, since the request follows from mounting the page and uses up this one
    // failure.
    given.fakes.push.failNext('getToken');
    renderProfile(auth, notifications);
    expect(await screen.findByText('Guest User')).toBeTruthy();
    // The four are the station under the name and the email, phone and station rows.
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    await waitFor(() => expect(logLines()).toContain('Token not available'));
    // Compares the whole log, so the order counts as well: the failed request is logged first, and
    // the page then prints its framed block as for any finished load.
    expect(logLines()).toEqual([
      'Error refreshing FCM token: Error: getToken failed',
      '='.repeat(80),
      'FCM REGISTRATION TOKEN:',
      'Token not available',
      'Note: FCM tokens cannot be generated on iOS/macOS simulator.',
      'Please test on a real device or use Android emulator.',
      '='.repeat(80),
    ]);
    // No token and not yet loaded look the same on the page, so the waiting text stays after the
    // failure.
    expect(screen.getByText('Loading token...')).toBeTruthy();
    expect(screen.getByText('Note: Not available on iOS simulator')).toBeTruthy();
    expect(document.querySelector('[title="Copy token"]')).toBeNull();
  });

  it("shows the user's details, an empty phone as empty", async () => {
    auth.currentUser = new User({
      username: 'ali',
      name: 'Ali Raza',
      email: 'ali@example.com',
      phone: '',
      station: 'Multan',
    });
    renderProfile(auth, notifications);
    // The heading is the username "ali", not the name "Ali Raza".
    expect(await screen.findByText('ali')).toBeTruthy();
    expect(document.querySelector('[data-field="Email"]')?.textContent).toBe('ali@example.com');
    // "N/A" is kept for a guest; a signed-in user's empty phone stays empty.
    expect(document.querySelector('[data-field="Phone"]')?.textContent).toBe('');
    // Read through data-field because the station is also shown in the heading, where a search by
    // text would find it a second time.
    expect(document.querySelector('[data-field="Station"]')?.textContent).toBe('Multan');
    expect(screen.getByText('125')).toBeTruthy();
    expect(screen.getByText('Active Customers')).toBeTruthy();
  });

  it('asks the push service for a token only when it holds none, and copies the one shown', async () => {
    given.fakes.push.token = 'token-from-refresh';
    renderProfile(auth, notifications);
    // The new notification service holds no token, so mounting the page leads to the request that
    // returns this one.
    expect((await screen.findByTestId('fcm-token')).textContent).toBe('token-from-refresh');
    expect(logLines()).toContain('token-from-refresh');

    given.fakes.push.token = 'a-newer-token';
    fireEvent.click(screen.getByTitle('Refresh token'));
    // The second heading in the log proves that the refresh has run to its end. Checking the token
    // right after the click would pass even if a change were still on its way.
    await waitFor(() => expect(logLines().filter((line) => line === 'FCM REGISTRATION TOKEN:')).toHaveLength(2));
    // The service already holds a token, so the load takes that one and never asks for
    // "a-newer-token".
    expect(screen.getByTestId('fcm-token').textContent).toBe('token-from-refresh');

    fireEvent.click(screen.getByTitle('Copy token'));
    await waitFor(() => expect(given.fakes.clipboard.text).toBe('token-from-refresh'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('FCM Token copied to clipboard'));
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
  });

  it('shows the same details after a saved profile edit', async () => {
    auth.currentUser = new User({ username: 'ali', email: 'ali@example.com', phone: '', station: 'Multan' });
    renderProfile(auth, notifications);
    fireEvent.click(await screen.findByText('Edit Profile'));
    // The user was made without a name, and the field starts with the username instead. Waiting
    // for the value makes sure the form is filled before the test types into it.
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('ali'));
    fireEvent.input(screen.getByLabelText('Name'), { target: { value: 'Someone Else' } });
    fireEvent.input(screen.getByLabelText('Phone'), { target: { value: '0300123456' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Profile updated successfully'));
    // The page redraws only after the dialog has reported a save, so the dialog must be gone
    // before the details are compared.
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(screen.getByText('ali')).toBeTruthy();
    expect(screen.queryByText('Someone Else')).toBeNull();
    expect(document.querySelector('[data-field="Phone"]')?.textContent).toBe('');
  });

  it('signs out and opens the sign-in page as the new root', async () => {
    // The session is set up both in memory and in the secure store, so the checks at the end can
    // show that signing out clears the two of them.
    auth.token = 'a.b.c';
    auth.currentUser = new User({ username: 'ali' });
    await given.fakes.secureStore.set('jwt_token', 'a.b.c');
    renderProfile(auth, notifications);
    fireEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    // "Logout" is also the text of the action row and the dialog's title, so the search is limited
    // to the dialog's buttons.
    const confirm = [...document.querySelectorAll('.app-dialog-actions ion-button')].find(
      (button) => button.textContent === 'Logout',
    );
    fireEvent.click(confirm as Element);
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Signing out replaces the navigation root, which leaves no earlier page to go back to.
    expect(screen.getByText('can go back: false')).toBeTruthy();
    expect(auth.isAuthenticated).toBe(false);
    expect(await given.fakes.secureStore.get('jwt_token')).toBeNull();
  });
});
