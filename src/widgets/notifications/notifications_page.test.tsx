/*
 * Drives the notifications page against fake platform services and checks what a user would see:
 * rows, snack bars, dialog, focus and log lines. Each test starts from six messages written to the
 * fake preferences and an initialized service, then renders the page with a fixed clock. Input
 * goes in through clicks, swipe events or messages emitted by the fake push client, and results
 * are read back from the DOM, the fakes and the log. Because the page works asynchronously, most
 * expectations sit inside waitFor, and a step must settle before the next one relies on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../logging/logger';
import { fakePlatform } from '../../platform/fakes/fake_platform';
import type { PushMessage } from '../../platform/push_client';
import type { InboxEntry } from '../../services/notification_inbox';
import { NotificationService } from '../../services/notification_service';
import {
  dialogName,
  dialogShown,
  pressBack,
  renderOpenedPage,
  shownPath,
  shownSnackBar,
} from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { NotificationsPage } from './notifications_page';

/**
 * The dialog tests compare the shown path with this one to prove that closing the dialog did not
 * also leave the page.
 */
const pagePath = '/home/notifications';
/**
 * Months count from zero, so this is noon on 20 March in local time. The page gets it as its
 * clock, which keeps the relative times in the rows the same on every run.
 */
const NOW = new Date(2025, 2, 20, 12, 0).getTime();
/**
 * A minute is 60,000 ms. The oldest kept message uses 24 * 60 = 1440 minutes, which is exactly one
 * day and so tests the "1 day ago" wording.
 */
const minutesBefore = (minutes: number) => NOW - minutes * 60_000;

/** Six messages the phone has kept, newest first, the first three unread. */
const kept: InboxEntry[] = [
  ['Order Confirmed', 'Order #1025 has been confirmed', 2, false],
  ['New Customer', 'Zeno Arvell has joined as a new customer', 15, false],
  ['Payment Received', 'Payment of PKR 50,000 received', 60, false],
  ['Low Stock Alert', 'VELTRA MASH 7-K is running low', 180, true],
  ['Order Shipped', 'Order #1020 has been shipped', 300, true],
  ['System Update', 'App has been updated to version 1.0.1', 24 * 60, true],
].map(([title, message, minutes, read], index) => ({
  id: `m${index}`,
  title: title as string,
  message: message as string,
  receivedAt: minutesBefore(minutes as number),
  read: read as boolean,
}));
/**
 * The expected order of the rows, taken from the data so that the two cannot drift apart.
 */
const keptTitles = kept.map((entry) => entry.title);

/**
 * No inbox is passed, so the page falls back to its default one. That is why tests prepare
 * messages through the fake preferences rather than through a prop.
 */
function renderNotifications(notifications: NotificationService) {
  return renderOpenedPage(pagePath, <NotificationsPage notifications={notifications} now={() => NOW} />);
}

/** The rows' titles, top first. */
function shownTitles(): string[] {
  // querySelectorAll returns elements in document order, so the array's order is the order on
  // screen. The title comes from the row's data attribute, not from its text, which also holds the
  // message and the time.
  return [...document.querySelectorAll('.notification-row')].map((row) => row.getAttribute('data-notification') ?? '');
}

/**
 * Counts the dots, which a row draws only while its item is unread.
 */
function unreadCount(): number {
  return document.querySelectorAll('.notification-row [aria-label="Unread"]').length;
}

/**
 * The title is placed inside a quoted attribute selector, so it must not contain a double quote,
 * and titles should be unique because the first match wins. Throwing here gives a clearer failure
 * than a null further on.
 */
function row(title: string): Element {
  const found = document.querySelector(`.notification-row[data-notification="${title}"]`);
  if (!found) throw new Error(`no row ${title}`);
  return found;
}

/** The delete a keyboard user reaches, and the option a swipe uncovers. */
const deleteByKeyboard = (title: string) => fireEvent.click(screen.getByLabelText(`Delete ${title}`));
/**
 * This path reports the delete as not coming from the keyboard, so the page leaves the focus
 * alone, unlike the button used by deleteByKeyboard.
 */
const deleteBySwipeOption = (title: string) => fireEvent.click(row(title).querySelector('ion-item-option') as Element);
/** A swipe carried past the end of the option, as the toolkit reports it. */
const deleteByFullSwipe = (title: string) =>
  act(() => {
    // The swipe event is dispatched by hand, since no real gesture takes place in the test. It is
    // wrapped in act so that React handles the state changes it causes before the test goes on.
    row(title)
      .querySelector('ion-item-options')
      ?.dispatchEvent(new CustomEvent('ionSwipe', { detail: { side: 'end' } }));
  });

/**
 * The toast draws its button inside its shadow root, which ordinary document queries do not enter,
 * so the lookup has to go through shadowRoot.
 */
function snackBarAction(): HTMLButtonElement {
  const button = document
    .querySelector('ion-toast')
    ?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
  if (!button) throw new Error('no snack bar action');
  return button;
}

/**
 * The dialog carries the same "Notification Topics" name, so the selector narrows the match to the
 * card's title. The subtitle is the element right after it.
 */
function topicsCardText(): string | undefined {
  return (
    screen.getByText('Notification Topics', { selector: '.notifications-card-title' }).nextElementSibling
      ?.textContent ?? undefined
  );
}

/**
 * Returns the element itself so that tests can read its checked and disabled properties, which
 * hold the live state.
 */
function topicBox(topic: string): HTMLIonCheckboxElement {
  const box = document.querySelector<HTMLIonCheckboxElement>(`ion-checkbox[data-topic="${topic}"]`);
  if (!box) throw new Error(`no box for ${topic}`);
  return box;
}

describe('NotificationsPage', () => {
  // Supplies the fakes that the tests prepare and inspect. Nothing here needs a server.
  const given = setUpPageTest({ server: false });
  let notifications: NotificationService;
  // Writes straight to the preference key that holds the kept messages, replacing what was there,
  // in the JSON form the inbox reads.
  const keep = (entries: InboxEntry[]) =>
    given.fakes.preferences.values.set('notification_inbox', JSON.stringify(entries));
  /** Closes the page and opens it again, as leaving it and coming back does. */
  const reopen = async (view: { unmount(): void }) => {
    // The old page must go first, or its rows would still be in the document and be counted with
    // the new ones. The layout is drawn before the kept messages are read, so callers still have
    // to wait for the rows.
    view.unmount();
    const again = renderNotifications(notifications);
    await waitFor(() => expect(document.querySelector('.notifications-layout')).not.toBeNull());
    return again;
  };
  // The messages are stored before the service is created and initialized, and the log is cleared
  // last so that each test sees only lines of its own making.
  beforeEach(async () => {
    keep(kept);
    notifications = new NotificationService();
    await notifications.initialize();
    // What starting the service logged is not the test's.
    clearLog();
  });

  // The page's stream listeners react at once to an emitted message, so the call is wrapped in
  // act.
  const arrive = (message: PushMessage) => act(() => given.fakes.push.emitMessage(message));

  it('opens with the kept messages newest first, three unread, under the token and topics cards', async () => {
    renderNotifications(notifications);
    await screen.findByText('Order Confirmed');
    // The rows must match the stored order exactly, so this checks the order as well as the
    // presence of all six.
    expect(shownTitles()).toEqual(keptTitles);
    expect(unreadCount()).toBe(3);
    expect(row('Order Confirmed').textContent).toContain('2 minutes ago');
    expect(row('System Update').textContent).toContain('1 day ago');
    const cards = document.querySelectorAll('ion-card');
    expect(cards[0].textContent).toContain('FCM Token');
    expect(screen.getByTestId('fcm-token').textContent).toBe('fake-fcm-token');
    expect(cards[1].textContent).toContain('Notification Topics');
    expect(topicsCardText()).toBe('Tap to subscribe to topics');
    expect(screen.getByTitle('Manage subscriptions')).toBeTruthy();
  });

  it('leaves the token card out without a token, the topics card then first', async () => {
    // This test makes its own set of fakes, so it must store the messages again: those from
    // beforeEach sit in the other set. The token failure is queued before initialize because the
    // page reads the token once, when it mounts.
    const withoutToken = fakePlatform();
    withoutToken.push.failNext('getToken');
    withoutToken.preferences.values.set('notification_inbox', JSON.stringify(kept));
    notifications = new NotificationService();
    await notifications.initialize();
    renderNotifications(notifications);
    await screen.findByText('Order Confirmed');
    expect(screen.queryByText('FCM Token')).toBeNull();
    expect(screen.queryByTitle('Copy token')).toBeNull();
    expect(document.querySelector('ion-card')?.textContent).toContain('Notification Topics');
  });

  it('copies the token and says so', async () => {
    renderNotifications(notifications);
    fireEvent.click(await screen.findByTitle('Copy token'));
    // The message appears only after the clipboard write has resolved, so once it is seen the
    // clipboard can be checked without another wait.
    await waitFor(() => expect(shownSnackBar()?.message).toBe('FCM Token copied to clipboard'));
    expect(given.fakes.clipboard.text).toBe('fake-fcm-token');
  });

  it('shows "No notifications" when the phone has received none', async () => {
    // Removes the entries after the service was initialized but before the page is drawn, so the
    // page's first read finds none.
    given.fakes.preferences.values.delete('notification_inbox');
    renderNotifications(notifications);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(document.querySelector('.notifications-list')).toBeNull();
  });

  it('keeps a foreground message on top and announces it for 3 seconds; a data-only one adds nothing', async () => {
    const view = renderNotifications(notifications);
    await screen.findByText('Order Confirmed');

    // The data-only message goes first. If it had added a row, the count below would be eight
    // instead of 6 + 1 = 7.
    arrive({ messageId: 'd1', data: { route: '/orders' } });
    arrive({ messageId: 'f1', data: {}, notification: { title: 'Order #2001', body: 'Ready to ship' } });
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Order #2001'));
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    await waitFor(() => expect(shownTitles()).toHaveLength(7));
    expect(shownTitles()[0]).toBe('Order #2001');
    expect(row('Order #2001').textContent).toContain('Ready to ship');
    // Three kept messages were unread and the arrival adds one, so four.
    expect(unreadCount()).toBe(4);

    // With a body but no title, both the snack bar and the row fall back to "New Notification".
    arrive({ messageId: 'f2', data: {}, notification: { body: 'Something happened' } });
    await waitFor(() => expect(shownSnackBar()?.message).toBe('New Notification'));
    await waitFor(() => expect(shownTitles().slice(0, 2)).toEqual(['New Notification', 'Order #2001']));
    expect(shownTitles()).toHaveLength(8);

    await reopen(view);
    // The new page reads the messages afresh, so finding both arrivals shows that they were stored
    // and not just held by the closed page. Unread is now 3 + 2 = 5.
    await waitFor(() => expect(shownTitles()).toEqual(['New Notification', 'Order #2001', ...keptTitles]));
    expect(unreadCount()).toBe(5);
  });

  it('marks a tapped row read, then every row, and still shows them read when reopened', async () => {
    const view = renderNotifications(notifications);
    fireEvent.click((await screen.findByText('New Customer')).closest('ion-item') as Element);
    await waitFor(() => expect(shownSnackBar()?.message).toBe('New Customer marked as read'));
    await waitFor(() => expect(unreadCount()).toBe(2));
    // Read state shows twice in a row, as the dot and as the title's class. Checking a second row
    // proves that the tap changed only its own.
    expect(row('New Customer').querySelector('.notification-title-unread')).toBeNull();
    expect(row('Order Confirmed').querySelector('.notification-title-unread')).not.toBeNull();

    fireEvent.click(screen.getByTitle('Mark all as read'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('All notifications marked as read'));
    await waitFor(() => expect(unreadCount()).toBe(0));

    await reopen(view);
    await screen.findByText('New Customer');
    expect(unreadCount()).toBe(0);
  });

  it('says so when the kept messages cannot be changed, and shows them as kept', async () => {
    renderNotifications(notifications);
    await screen.findByText('Order Confirmed');
    // Queued only now, after the rows have loaded, so that the failure hits the write made by
    // "Mark all as read".
    given.fakes.preferences.failNext('set');
    fireEvent.click(screen.getByTitle('Mark all as read'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Error: set failed'));
    expect(unreadCount()).toBe(3);
  });

  it('puts a deleted second row back second on "Undo", and forgets a deleted one for good', async () => {
    const view = renderNotifications(notifications);
    await screen.findByText('New Customer');
    // The second row is chosen on purpose: putting it back at the top or the bottom would be
    // visibly wrong.
    deleteBySwipeOption('New Customer');
    await waitFor(() => expect(shownSnackBar()?.message).toBe('New Customer deleted'));
    expect(document.querySelector('ion-toast')?.duration).toBe(6000);
    await waitFor(() => expect(shownTitles()).toHaveLength(5));
    expect(shownTitles()).not.toContain('New Customer');

    // Undo hands the inbox the removed item and its old index, 1, so it returns between its former
    // neighbours and is still unread.
    snackBarAction().click();
    await waitFor(() => expect(shownTitles()[1]).toBe('New Customer'));
    expect(shownTitles()).toHaveLength(6);
    expect(row('New Customer').querySelector('[aria-label="Unread"]')).not.toBeNull();

    deleteByKeyboard('Order Shipped');
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Order Shipped deleted'));
    // This time Undo is not pressed, and reopening must show the other five in their old order.
    await reopen(view);
    await waitFor(() => expect(shownTitles()).toEqual(keptTitles.filter((title) => title !== 'Order Shipped')));
  });

  it('shows "No notifications" once every row is deleted', async () => {
    renderNotifications(notifications);
    await screen.findByText('Order Confirmed');
    deleteByFullSwipe('Order Confirmed');
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Order Confirmed deleted'));
    // Waits until the row has left the list, because the focus positions checked next depend on
    // which rows are drawn.
    await waitFor(() => expect(shownTitles()).toHaveLength(5));
    // The keyboard's focus moves on to the delete of the row taking the deleted one's place, the last row's at the end.
    deleteByKeyboard('New Customer');
    // "New Customer" was at index 0 of five. After its removal "Payment Received" is at index 0
    // and takes the focus.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Delete Payment Received'));
    deleteByKeyboard('System Update');
    // "System Update" was at index 3 of four. Only indexes 0 to 2 remain, so the focus is held at
    // 2, which is "Order Shipped".
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Delete Order Shipped'));
    // The titles are collected once, before the first delete, so the shrinking list does not
    // disturb the loop.
    for (const title of shownTitles()) deleteByKeyboard(title);
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(document.querySelector('.notifications-list')).toBeNull();
  });

  it('counts the ticked topics on the topics card and joins and leaves them', async () => {
    renderNotifications(notifications);
    fireEvent.click(await screen.findByText('Tap to subscribe to topics'));
    await waitFor(() => expect(dialogName()).toBe('Notification Topics'));
    expect([...document.querySelectorAll('.notification-topic-name')].map((name) => name.textContent)).toEqual([
      'ORDERS',
      'PAYMENTS',
      'ALERTS',
      'UPDATES',
      'PROMOTIONS',
    ]);
    expect(screen.getByText('Receive payment confirmations')).toBeTruthy();

    // Two joins and one leave take the count from 1 to 2 and back to 1, which shows that unticking
    // lowers it and leaves the other topic alone.
    const steps: [string, string, string][] = [
      ['orders', 'Subscribed to orders notifications', '1 topics subscribed'],
      ['payments', 'Subscribed to payments notifications', '2 topics subscribed'],
      ['orders', 'Unsubscribed from orders notifications', '1 topics subscribed'],
    ];
    // Both waits end before the next click, so each count is the result of a single finished
    // request.
    for (const [topic, message, cardText] of steps) {
      fireEvent.click(topicBox(topic));
      await waitFor(() => expect(shownSnackBar()?.message).toBe(message));
      await waitFor(() => expect(topicsCardText()).toBe(cardText));
    }
    // The fake's own set confirms that the requests reached the push client and that the ticks are
    // not just local state.
    expect([...given.fakes.push.topics]).toEqual(['payments']);
    expect(topicBox('payments').checked).toBe(true);
    expect(topicBox('orders').checked).toBe(false);
    expect(logLines()).toContain('Unsubscribed from topic: orders');

    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe(pagePath);
  });

  it('shows a failed subscription as an error and leaves its box unticked', async () => {
    // The error's text is what the snack bar must show after "Error: ".
    given.fakes.push.failNext('subscribeToTopic', new Error('SERVICE_NOT_AVAILABLE'));
    renderNotifications(notifications);
    fireEvent.click(await screen.findByTitle('Manage subscriptions'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.click(topicBox('alerts'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Error: SERVICE_NOT_AVAILABLE', kind: 'failure' }));
    await waitFor(() => expect(topicBox('alerts').checked).toBe(false));
    // The box must be usable again, so that the user can retry after the failure.
    expect(topicBox('alerts').disabled).toBe(false);
    expect(topicsCardText()).toBe('Tap to subscribe to topics');
    expect(given.fakes.push.topics.size).toBe(0);
  });

  it('closes the topics dialog on back, leaving the page open', async () => {
    renderNotifications(notifications);
    fireEvent.click(await screen.findByTitle('Manage subscriptions'));
    await waitFor(() => expect(dialogShown()).toBe(true));
    // Back has two things it could close. The dialog must take it, which the unchanged path and
    // the still visible row confirm.
    pressBack();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe(pagePath);
    expect(screen.getByText('Order Confirmed')).toBeTruthy();
  });

  it('logs tapped messages while open, and stops listening once closed', async () => {
    const view = renderNotifications(notifications);
    await screen.findByText('Order Confirmed');
    act(() => given.fakes.push.emitTap({ messageId: 't1', data: {}, notification: { title: 'Tapped one' } }));
    expect(logLines()).toContain('Notification tapped from stream: Tapped one');

    // The page is closed before the log is cleared, so whatever is logged from here on comes from
    // the second tap alone.
    view.unmount();
    clearLog();
    given.fakes.push.emitTap({ messageId: 't2', data: {}, notification: { title: 'After closing' } });
    // The service still logs the tap itself, which proves that it was delivered. The missing "from
    // stream" line therefore means that the page's listener is gone, not that nothing happened.
    expect(logLines()).toContain('Notification tapped: t2');
    expect(logLines().filter((line) => line.startsWith('Notification tapped from stream'))).toEqual([]);
  });
});
