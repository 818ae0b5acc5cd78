/*
 * Renders the profile page at its own route, with the device, server and store that setUpPageTest
 * provides, and checks what appears in the DOM, the log and the snack bar. The page reads the user
 * while drawing and starts its token and count loads on mounting, so a test sets the user, the
 * push token and the stored records before it renders. Results come in later, so checks wait for a
 * visible text or a log line first. Absences and unchanged values are checked after such a wait,
 * since they would also hold before anything had happened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
import type { DatabaseService } from '../../services/store/database_service';
import { jsonAnswer } from '../../services/testing/script_server';
import { dialogShown, renderOpenedPage, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { ProfilePage } from './profile_page';

describe('ProfilePage', () => {
  const given = setUpPageTest();
  let auth: AuthService;
  let notifications: NotificationService;
  beforeEach(() => {
    // Built anew before each test, so a user or session token assigned in one test is not left on
    // the object the next one uses.
    auth = new AuthService({ baseUrl: `${given.server.url}/api` });
    notifications = new NotificationService();
  });

  // The pause resolves at once, which spares the tests the page's one-second wait before it asks
  // for a token.
  function renderProfile(session: AuthService, push: NotificationService, database: DatabaseService = given.database) {
    return renderOpenedPage(
      '/home/profile',
      <ProfilePage auth={session} database={database} notifications={push} tokenRetryPause={async () => {}} />,
    );
  }

  // Gives undefined for a missing tile, so a comparison fails with a readable difference instead
  // of a thrown error.
  const stat = (label: string) => document.querySelector(`[data-stat="${label}"]`)?.textContent;

  it('shows a guest without a signed-in user, and says push is not configured when no token comes', async () => {
    // With no token held, the page pauses and calls refreshToken; the failing getToken leaves it
    // without one.
    given.fakes.push.failNext('getToken');
    renderProfile(auth, notifications);
    expect(await screen.findByText('Guest User')).toBeTruthy();
    // The four are the station in the header and the email, phone and station rows.
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    await waitFor(() => expect(logLines()).toContain('Token not available'));
    // Compares the whole log, so an extra or misplaced line fails. The refresh error comes first
    // because the page awaits the refresh before it writes the framed block.
    expect(logLines()).toEqual([
      'Error refreshing FCM token: Error: getToken failed',
      '='.repeat(80),
      'FCM REGISTRATION TOKEN:',
      'Token not available',
      'Note: FCM tokens cannot be generated on iOS/macOS simulator.',
      'Please test on a real device or use Android emulator.',
      '='.repeat(80),
    ]);
    expect(await screen.findByText('Push notifications are not configured on this device')).toBeTruthy();
    expect(screen.queryByText('Loading token...')).toBeNull();
    expect(screen.getByText('Note: Not available on iOS simulator')).toBeTruthy();
    expect(document.querySelector('[title="Copy token"]')).toBeNull();
  });

  it("shows the user's details, an empty phone as empty, and the store's counts of orders and customers", async () => {
    // Three orders against two customers: different figures would reveal tiles that were swapped.
    for (const orderNo of [1, 2, 3]) {
      await given.database.insertOrderWithItems(
        new Order({ orderNo, orderDate: DateTime.local(2025, 3, 5), customer: `C-${orderNo}:Customer`, bags: 2 }),
      );
    }
    for (const name of ['1001: Madina Poultry', '1002: Green Farms']) {
      await given.database.insertCustomer(new Customer({ name, phone: '0300' }));
    }
    // The empty phone must stay empty, because "N/A" stands for a missing user and not for a
    // missing detail.
    auth.currentUser = new User({
      username: 'ali',
      name: 'Ali Raza',
      email: 'ali@example.com',
      phone: '',
      station: 'Multan',
    });
    renderProfile(auth, notifications);
    expect(await screen.findByText('ali')).toBeTruthy();
    expect(document.querySelector('[data-field="Email"]')?.textContent).toBe('ali@example.com');
    expect(document.querySelector('[data-field="Phone"]')?.textContent).toBe('');
    expect(document.querySelector('[data-field="Station"]')?.textContent).toBe('Multan');
    // Both figures arrive in one state update, so the customers tile needs no wait of its own once
    // the orders tile reads 3.
    await waitFor(() => expect(stat('Total Orders')).toBe('3'));
    expect(stat('Customers')).toBe('2');
  });

  it('shows dashes for counts the store cannot give', async () => {
    const broken = { getRecordCounts: () => Promise.reject(new Error('disk I/O error')) } as unknown as DatabaseService;
    renderProfile(auth, notifications, broken);
    // The tiles show dashes before the counts arrive too, so the logged failure has to be awaited
    // for the dashes to prove anything.
    await waitFor(() => expect(logLines()).toContain('Error counting orders and customers: Error: disk I/O error'));
    expect(stat('Total Orders')).toBe('–');
    expect(stat('Customers')).toBe('–');
  });

  it('asks the push service for a token only when it holds none, and copies the one shown', async () => {
    given.fakes.push.token = 'token-from-refresh';
    renderProfile(auth, notifications);
    expect((await screen.findByTestId('fcm-token')).textContent).toBe('token-from-refresh');
    expect(logLines()).toContain('token-from-refresh');

    // The notification service still holds the first token, so the refresh button shows that one
    // again and this newer one is not fetched.
    given.fakes.push.token = 'a-newer-token';
    fireEvent.click(screen.getByTitle('Refresh token'));
    // A second heading in the log proves that the load ran again; the unchanged text alone would
    // not.
    await waitFor(() => expect(logLines().filter((line) => line === 'FCM REGISTRATION TOKEN:')).toHaveLength(2));
    expect(screen.getByTestId('fcm-token').textContent).toBe('token-from-refresh');

    fireEvent.click(screen.getByTitle('Copy token'));
    await waitFor(() => expect(given.fakes.clipboard.text).toBe('token-from-refresh'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('FCM Token copied to clipboard'));
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
  });

  it('shows the details the server kept after a saved profile edit', async () => {
    auth.token = 'a.b.c';
    auth.currentUser = new User({ id: '7', username: 'ali', name: 'Ali', email: 'ali@example.com', station: 'Multan' });
    // The server's answer carries the new name and phone, and the page must show these details
    // after the save.
    const kept = { ...auth.currentUser, roles: [], name: 'Ali Raza', phone: '0300-1234567' };
    given.server.answer(jsonAnswer({ success: true, message: 'Profile updated', user: kept }));
    renderProfile(auth, notifications);
    fireEvent.click(await screen.findByText('Edit Profile'));
    // Typing begins once the field holds the present name, so the dialog is known to be filled in.
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ali'));
    fireEvent.input(screen.getByLabelText('Name'), { target: { value: 'Ali Raza' } });
    fireEvent.input(screen.getByLabelText('Phone'), { target: { value: '0300-1234567' } });
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Profile updated successfully'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(document.querySelector('[data-field="Phone"]')?.textContent).toBe('0300-1234567');
  });

  it('signs out and opens the sign-in page as the new root', async () => {
    auth.token = 'a.b.c';
    auth.currentUser = new User({ username: 'ali' });
    // Stored beforehand, so that finding null at the end shows a removal and not a key that was
    // never there.
    await given.fakes.secureStore.set('jwt_token', 'a.b.c');
    renderProfile(auth, notifications);
    fireEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    // The page's own row also reads "Logout", so the search is limited to the dialog's buttons.
    // The exact match also requires that no drafts are waiting, as the button would then read
    // "Logout anyway".
    const confirm = [...document.querySelectorAll('.app-dialog-actions ion-button')].find(
      (button) => button.textContent === 'Logout',
    );
    fireEvent.click(confirm as Element);
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Shows that the sign-in page replaced the history instead of being added on top of it.
    expect(screen.getByText('can go back: false')).toBeTruthy();
    expect(auth.isAuthenticated).toBe(false);
    expect(await given.fakes.secureStore.get('jwt_token')).toBeNull();
  });
});
