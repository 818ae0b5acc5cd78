/*
 * Tests the logout confirmation as reached from the settings page and from the profile page,
 * running the same suite over both. Each test signs a service in by hand, renders the page at its
 * path, taps its Logout entry and works the dialog that opens. Drafts stored beforehand in the
 * test database decide whether the dialog asks plainly or warns first and offers the outbox. The
 * results are read from the shown path, the session, the fake device stores and the snack bar.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { Payment } from '../../models/payment';
import { User } from '../../models/user';
import type { FakePlatform } from '../../platform/fakes/fake_platform';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
import { OutboxService } from '../../services/outbox_service';
import type { DraftCounts } from '../../services/store/count_queries';
import { DatabaseService } from '../../services/store/database_service';
import { SyncService } from '../../services/sync/sync_service';
import { ThemeManager } from '../../services/theme_manager';
import {
  dialogName,
  dialogShown,
  pressBack,
  renderOpenedPage,
  shownPath,
  shownSnackBar,
} from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { deviceNotClearedMessage } from './logout_dialog';
import { ProfilePage } from './profile_page';
import { SettingsPage } from './settings_page';

/** Counts the sign-outs and holds each until the test lets it finish. */
class HeldLogoutAuth extends AuthService {
  calls = 0;
  /**
   * Resolver of the most recent held call; undefined until logout has been called.
   */
  private release: (() => void) | undefined;
  /**
   * Lets the latest held call go on, and does nothing when none has started. An earlier call would
   * stay pending, so the double-tap test relies on there being just one.
   */
  finish(): void {
    this.release?.();
  }
  override async logout(): Promise<boolean> {
    this.calls++;
    // The promise callback runs at once, so the resolver is in place before logout first yields
    // and finish can be called right after the tap.
    await new Promise<void>((resolve) => {
      this.release = resolve;
    });
    // The real sign-out still runs after the release, so its effects on session and storage can be
    // checked.
    return super.logout();
  }
}

/**
 * What differs between the two pages: the title and the question of their dialog, and the services
 * each needs to render.
 */
interface AccountPage {
  name: string;
  path: string;
  title: string;
  message: string;
  render: (auth: AuthService, fakes: FakePlatform, outbox: OutboxService) => ReactElement;
}

const accountPages: AccountPage[] = [
  {
    name: 'settings',
    path: '/home/settings',
    title: 'Confirm Logout',
    message: "Are you sure you want to logout? You'll need to login again to continue.",
    // The sync service and the theme manager are built on the fakes, so the page works against the
    // test's own database driver and preferences.
    render: (auth, fakes, outbox) => (
      <SettingsPage
        auth={auth}
        sync={new SyncService({ auth, database: new DatabaseService({ driver: () => fakes.sqlite }) })}
        theme={new ThemeManager({ preferences: () => fakes.preferences })}
        outbox={outbox}
      />
    ),
  },
  {
    name: 'profile',
    path: '/home/profile',
    title: 'Logout',
    message: 'Are you sure you want to logout?',
    // The retry pause resolves at once, so the tests spend no time waiting in it.
    render: (auth, _fakes, outbox) => (
      <ProfilePage
        auth={auth}
        notifications={new NotificationService()}
        outbox={outbox}
        tokenRetryPause={async () => {}}
      />
    ),
  },
];

/** The button of the open confirmation labelled `label`. */
function dialogButton(label: string): Element {
  // Compares the whole label, so asking for 'Logout' does not find 'Logout anyway'.
  const found = [...document.querySelectorAll('.app-dialog-actions ion-button')].find(
    (button) => button.textContent === label,
  );
  // Throwing names the missing button, and lets a surrounding waitFor try again.
  if (!found) throw new Error(`no ${label} button shown`);
  return found;
}

/**
 * Finds the button anew on each call. It fits just the plain dialog, because with drafts waiting
 * the label is 'Logout anyway'.
 */
const confirmButton = () => dialogButton('Logout');

/**
 * Labels in document order, so comparing the list also checks the order of the buttons.
 */
const dialogButtons = () =>
  [...document.querySelectorAll('.app-dialog-actions ion-button')].map((button) => button.textContent);

/** The dialog's body, its paragraphs apart. */
const dialogTexts = () => [...document.querySelectorAll('.app-dialog-body > *')].map((part) => part.textContent);

/**
 * The selector picks the page's own Logout entry, an ion-button in settings and a span in the
 * profile. The question is shown with or without a warning, so waiting for it suits both forms of
 * the dialog.
 */
async function openConfirmation(page: AccountPage): Promise<void> {
  fireEvent.click(await screen.findByText('Logout', { selector: page.name === 'settings' ? 'ion-button' : 'span' }));
  await screen.findByText(page.message);
}

function draftOrder(orderNo: number, status = 'Draft'): Order {
  return new Order({ orderNo, orderDate: DateTime.local(2025, 3, 5), customer: 'C-1:Ali', bags: 5, status });
}

/**
 * The cheque number is derived from the payment number, so each stored payment has its own: number
 * 3 gets CH-3.
 */
function draftPayment(paymentNo: number, status = 'draft'): Payment {
  return new Payment({
    paymentNo,
    customerName: 'C-1:Ali',
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, 5),
    originatingBank: 'MCB',
    chequeNo: `CH-${paymentNo}`,
    chequeDate: DateTime.local(2025, 3, 5),
    bankCharges: 0,
    amount: 1000,
    status,
  });
}

/** Stores `orders` draft orders and `payments` draft payments, beside an uploaded one of each. */
async function storeDrafts(database: DatabaseService, { orders, payments }: DraftCounts): Promise<void> {
  // The uploaded pair must not be counted. Its number 900 lies far above the small numbers the
  // loops hand out from 1, so the records do not collide.
  await database.insertOrder(draftOrder(900, 'Pending'));
  await database.insertPayment(draftPayment(900, 'pending'));
  for (let n = 1; n <= orders; n++) await database.insertOrder(draftOrder(n));
  // Payment statuses are read without regard to case.
  for (let n = 1; n <= payments; n++) await database.insertPayment(draftPayment(n, n === 1 ? 'draft' : 'Draft'));
}

describe.each(accountPages)('the logout confirmation of the $name page', (page) => {
  const given = setUpPageTest({ server: false });
  let outbox: OutboxService;
  // Built anew before each test, so it reads the database that belongs to that test.
  beforeEach(() => {
    outbox = new OutboxService({ database: given.database });
  });

  // Returns the type it was given, so a HeldLogoutAuth keeps its calls and finish members. It sets
  // the session in memory only; a test that needs a stored token writes that itself.
  function signedIn<A extends AuthService>(auth: A): A {
    auth.token = 'a.b.c';
    auth.currentUser = new User({ username: 'ali' });
    return auth;
  }

  it('is named by its title, and back closes it and leaves the page open', async () => {
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    expect(dialogName()).toBe(page.title);

    pressBack();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe(page.path);
    // Leaving by back must count as a refusal, with the session untouched.
    expect(auth.isAuthenticated).toBe(true);
  });

  it('signs out once for two quick taps, then opens the sign-in page as the new root', async () => {
    const auth = signedIn(new HeldLogoutAuth({ baseUrl: 'http://127.0.0.1:9' }));
    // Stored first so that finding null at the end proves the sign-out removed it.
    await given.fakes.secureStore.set('jwt_token', 'a.b.c');
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    fireEvent.click(confirmButton());
    // The second tap follows with no wait in between, and the third comes once the button is known
    // to be disabled. None of them may start another sign-out.
    fireEvent.click(confirmButton());
    await waitFor(() => expect((confirmButton() as HTMLIonButtonElement).disabled).toBe(true));
    fireEvent.click(confirmButton());
    auth.finish();

    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // The sign-in page must have replaced the history, or back would lead into a page of the ended
    // session.
    expect(screen.getByText('can go back: false')).toBeTruthy();
    expect(auth.calls).toBe(1);
    expect(await given.fakes.secureStore.get('jwt_token')).toBeNull();
    // Clearing the device succeeded here, so no failure message may appear.
    expect(shownSnackBar()).toBeUndefined();
  });

  it('says so when the device could not be cleared, and still opens the sign-in page', async () => {
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    // Makes the next removal from the preferences fail, which stands for a device that could not
    // be cleared.
    given.fakes.preferences.failNext('remove');
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    fireEvent.click(confirmButton());

    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Waited for separately, since the message need not be up at the moment the sign-in page
    // appears.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: deviceNotClearedMessage, kind: 'failure' }));
    expect(shownPath()).toBe('/login');
  });

  // The wording follows the total and not each kind: one record gives 'has' and 'It stays', while
  // one order with three payments makes four and gives 'have' and 'They stay'. Each noun still
  // agrees with its own number.
  it.each<[string, DraftCounts, string]>([
    [
      'one order',
      { orders: 1, payments: 0 },
      '1 order has not been uploaded. It stays on this phone; sign in again to upload it.',
    ],
    [
      'one payment',
      { orders: 0, payments: 1 },
      '1 payment has not been uploaded. It stays on this phone; sign in again to upload it.',
    ],
    [
      'orders and a payment',
      { orders: 2, payments: 1 },
      '2 orders and 1 payment have not been uploaded. They stay on this phone; sign in again to upload them.',
    ],
    [
      'an order and payments',
      { orders: 1, payments: 3 },
      '1 order and 3 payments have not been uploaded. They stay on this phone; sign in again to upload them.',
    ],
  ])('warns of %s on the phone, offers the outbox, and can still sign out', async (_case, drafts, warning) => {
    await storeDrafts(given.database, drafts);
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    // The warning comes before the usual question as a part of its own, so the question keeps its
    // wording.
    expect(dialogTexts()).toEqual([warning, page.message]);
    expect(dialogButtons()).toEqual(['Cancel', 'Open outbox', 'Logout anyway']);

    fireEvent.click(dialogButton('Logout anyway'));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(auth.isAuthenticated).toBe(false);
    // Signing out must leave the drafts in the database, as the warning promises. The counts equal
    // the drafts alone, although an uploaded order and payment are stored too.
    expect(await outbox.unsentCounts()).toEqual(drafts);
  });

  it('asks as before when nothing is waiting to upload', async () => {
    // Zero drafts still leaves the uploaded pair in the database, so this shows that stored
    // records alone do not bring up the warning.
    await storeDrafts(given.database, { orders: 0, payments: 0 });
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    expect(dialogTexts()).toEqual([page.message]);
    expect(dialogButtons()).toEqual(['Cancel', 'Logout']);
  });

  it('opens the outbox in place of the dialog, and back returns to the page still signed in', async () => {
    await storeDrafts(given.database, { orders: 1, payments: 1 });
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    fireEvent.click(dialogButton('Open outbox'));
    await waitFor(() => expect(shownPath()).toBe('/home/outbox'));
    // The dialog has to close as the outbox opens, or it would lie over the new page.
    expect(dialogShown()).toBe(false);
    expect(auth.isAuthenticated).toBe(true);

    pressBack();
    await waitFor(() => expect(shownPath()).toBe(page.path));
    // Returning to the page must not bring the confirmation back.
    expect(dialogShown()).toBe(false);
  });

  // Both openings happen on one rendered page, so a count taken once at rendering would still be
  // zero the second time.
  it('counts the drafts afresh at every opening', async () => {
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    renderOpenedPage(page.path, page.render(auth, given.fakes, outbox));
    await openConfirmation(page);
    expect(dialogTexts()).toEqual([page.message]);
    pressBack();
    await waitFor(() => expect(dialogShown()).toBe(false));

    // Stored only after the first dialog has closed, so the change from no drafts to two falls
    // between the openings.
    await storeDrafts(given.database, { orders: 0, payments: 2 });
    await openConfirmation(page);
    expect(dialogTexts()[0]).toMatch(/^2 payments have not been uploaded\./);
  });

  it('asks as before when the drafts cannot be counted, and logs why', async () => {
    // Fails just the counting; the rest of the store behaves as usual.
    class BrokenStore extends DatabaseService {
      override async getDraftCounts(): Promise<DraftCounts> {
        throw new Error('disk gone');
      }
    }
    const auth = signedIn(new AuthService({ baseUrl: 'http://127.0.0.1:9' }));
    // Takes the place of the suite's outbox, so the page's count goes through the failing store.
    const broken = new OutboxService({ database: new BrokenStore({ driver: () => given.fakes.sqlite }) });
    renderOpenedPage(page.path, page.render(auth, given.fakes, broken));
    await openConfirmation(page);
    // A failed count must not stand in the way of signing out: the dialog falls back to the plain
    // question, and the cause goes to the log.
    expect(dialogTexts()).toEqual([page.message]);
    expect(dialogButtons()).toEqual(['Cancel', 'Logout']);
    expect(logLines()).toContain('Error counting unsent records: Error: disk gone');
  });
});
