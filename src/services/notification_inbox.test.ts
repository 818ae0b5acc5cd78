/*
 * Drives the inbox through a fake preferences store, which holds the list as JSON, and checks what
 * a later read returns. Reads and writes queue inside the inbox in the order they are called, so a
 * test can start several together and still know the result. The second group reaches the inbox
 * through the notification service and the background handler instead of calling it directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../logging/logger';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { FakePushClient } from '../platform/fakes/fake_push_client';
import type { PushMessage } from '../platform/push_client';
import { INBOX_CAP, NotificationInbox, notificationInbox } from './notification_inbox';
import { firebaseMessagingBackgroundHandler, NotificationService } from './notification_service';

let fakes: FakePlatform;
let clock: number;
let inbox: NotificationInbox;

beforeEach(() => {
  fakes = fakePlatform();
  clock = 1_000_000;
  // The first arrival gets 1_000_000 and each reading adds one. A data-only message uses up a step
  // too, as the time is read before the notification part is looked for.
  inbox = new NotificationInbox({ now: () => clock++ });
});

/**
 * Without a title the notification part is still there, only empty, so the inbox keeps the message
 * under its fallback title with an empty text.
 */
const message = (id: string, title?: string): PushMessage => ({
  messageId: id,
  data: {},
  notification: title === undefined ? {} : { title, body: `About ${title}` },
});

const titles = async () => (await inbox.entries()).map((entry) => entry.title);

describe('NotificationInbox', () => {
  it('keeps messages newest first, once each, and none without a notification part', async () => {
    await inbox.record(message('a', 'First'));
    await inbox.record(message('b'));
    await inbox.record({ messageId: 'c', data: { route: '/orders' } });
    await inbox.record(message('a', 'First again'));
    expect(await inbox.entries()).toEqual([
      { id: 'b', title: 'New Notification', message: '', receivedAt: 1_000_001, read: false },
      { id: 'a', title: 'First', message: 'About First', receivedAt: 1_000_000, read: false },
    ]);
    // What a fresh start of the app finds.
    expect(await new NotificationInbox().entries()).toHaveLength(2);
  });

  it('keeps both of two messages arriving together, and the last hundred of many', async () => {
    await Promise.all([inbox.record(message('x', 'X')), inbox.record(message('y', 'Y'))]);
    expect(await titles()).toEqual(['Y', 'X']);
    // These 105 messages come on top of X and Y. The newest hundred are N104 down to N5, so N0 to
    // N4, X and Y fall out.
    await Promise.all(Array.from({ length: INBOX_CAP + 5 }, (_, i) => inbox.record(message(`n${i}`, `N${i}`))));
    const kept = await titles();
    expect(kept).toHaveLength(INBOX_CAP);
    expect(kept[0]).toBe(`N${INBOX_CAP + 4}`);
    expect(kept.at(-1)).toBe('N5');
  });

  it('marks read, removes and puts back', async () => {
    for (const id of ['a', 'b', 'c']) await inbox.record(message(id, id.toUpperCase()));
    await inbox.markRead('b');
    expect((await inbox.entries()).map((entry) => entry.read)).toEqual([false, true, false]);
    const [, second] = await inbox.entries();
    await inbox.remove('b');
    expect(await titles()).toEqual(['C', 'A']);
    // Index 1 puts B between C and A. The second call finds the id in the list already and changes
    // nothing.
    await inbox.restore(second, 1);
    await inbox.restore(second, 1);
    expect(await titles()).toEqual(['C', 'B', 'A']);
    await inbox.markAllRead();
    expect((await inbox.entries()).every((entry) => entry.read)).toBe(true);
  });

  it('reads a store it cannot understand as empty, and drops entries of the wrong shape', async () => {
    fakes.preferences.values.set('notification_inbox', '{broken');
    expect(await inbox.entries()).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^Error reading the notification inbox: /);
    fakes.preferences.values.set(
      'notification_inbox',
      JSON.stringify([{ id: 1 }, { id: 'k', title: 'Kept', message: '', receivedAt: 5, read: true }]),
    );
    expect(await titles()).toEqual(['Kept']);
  });
});

describe('NotificationService keeps what arrives', () => {
  it('keeps foreground messages unread and tapped ones read', async () => {
    const push = new FakePushClient();
    const service = new NotificationService({ push: () => push, inbox });
    await service.initialize();
    const changed = new Promise<void>((resolve) => inbox.changeStream.listen(resolve));
    push.emitMessage(message('f', 'In front'));
    await changed;
    push.emitTap(message('f', 'In front'));
    push.emitTap(message('t', 'Tapped from the background'));
    // This read queues behind the writes the two taps started. The first tap marked the kept f as
    // read; the second put t in front, read from the start.
    expect(await inbox.entries()).toMatchObject([
      { id: 't', read: true },
      { id: 'f', read: true },
    ]);
  });

  it('keeps a message that arrives while the app is in the background', async () => {
    // The handler writes to the shared inbox, not the one built above. That inbox looks the
    // preferences up on each access, so it uses this test's fake store.
    await firebaseMessagingBackgroundHandler(message('bg', 'While away'));
    expect(await notificationInbox().entries()).toMatchObject([{ id: 'bg', title: 'While away', read: false }]);
  });
});
