/*
 * Checks the pure list functions behind the notifications page: making rows, marking them read,
 * and removing and restoring them. The built-in samples serve as the starting list, with ids equal
 * to their positions, so expected results can be read off by id.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInNotifications,
  markAllRead,
  markRead,
  type NotificationItem,
  notificationFromMessage,
  removeNotification,
  restoreNotification,
} from './notification_list';

const titles = (list: readonly NotificationItem[]) => list.map((item) => item.title);

describe('builtInNotifications', () => {
  it('gives the six samples in order, the first three unread, each opening a fresh copy', () => {
    const list = builtInNotifications();
    expect(titles(list)).toEqual([
      'Order Confirmed',
      'New Customer',
      'Payment Received',
      'Low Stock Alert',
      'Order Shipped',
      'System Update',
    ]);
    expect(list.map((item) => item.read)).toEqual([false, false, false, true, true, true]);
    expect(list.map((item) => item.id)).toEqual([0, 1, 2, 3, 4, 5]);
    // Changes a row in place to prove that the next call builds new objects instead of sharing
    // these.
    list[0].read = true;
    expect(builtInNotifications()[0].read).toBe(false);
  });
});

describe('notificationFromMessage', () => {
  it.each([
    [{ title: 'Order #2001', body: 'Ready to ship' }, 'Order #2001', 'Ready to ship'],
    [{ body: 'No title here' }, 'New Notification', 'No title here'],
    [{ title: 'Only a title' }, 'Only a title', ''],
    [{}, 'New Notification', ''],
  ])('makes an unread row "Just now" from %j', (notification, title, message) => {
    const item = notificationFromMessage({ messageId: 'm', data: {}, notification }, 7);
    expect(item).toMatchObject({ id: 7, title, message, time: 'Just now', color: 'blue', read: false });
  });

  it('makes nothing of a data-only message', () => {
    // The data has a route but there is no notification part, and that part alone decides whether
    // a row is made.
    expect(notificationFromMessage({ messageId: 'm', data: { route: '/orders' } }, 7)).toBeUndefined();
  });
});

describe('reading', () => {
  it('marks one row or every row read, leaving the given list as it was', () => {
    const list = builtInNotifications();
    expect(markRead(list, 1).map((item) => item.read)).toEqual([false, true, false, true, true, true]);
    expect(markAllRead(list).every((item) => item.read)).toBe(true);
    // The original still has its three unread rows, so neither call wrote to the items it was
    // given.
    expect(list.filter((item) => !item.read)).toHaveLength(3);
  });
});

describe('removing and putting back', () => {
  it('puts a removed row back at the position it had', () => {
    const { list, removed } = removeNotification(builtInNotifications(), 1);
    expect(removed?.index).toBe(1);
    expect(titles(list)).not.toContain('New Customer');
    expect(titles(restoreNotification(list, removed as NonNullable<typeof removed>))[1]).toBe('New Customer');
  });

  it.each([
    ['still long enough', 3, 1],
    ['exactly as long as the position', 1, 1],
    ['shorter than the position', 0, 0],
  ])('puts it back when the list is %s', (_case, leftOver, expectedIndex) => {
    const removed = { item: builtInNotifications()[1], index: 1 };
    // Takes leftOver rows from id 2 onwards, so id 1 is not among them. With 0 rows the remembered
    // index 1 is capped to 0; with 1 or 3 it stays 1.
    const others = builtInNotifications().slice(2, 2 + leftOver);
    const restored = restoreNotification(others, removed);
    expect(restored).toHaveLength(leftOver + 1);
    expect(restored.findIndex((item) => item.id === 1)).toBe(expectedIndex);
  });

  it('puts the last row back last after rows before it went', () => {
    const { list, removed } = removeNotification(builtInNotifications(), 5);
    // Five rows remain after the removal and three after this cut, so the remembered index 5 is
    // capped to 3, the end of the list.
    const shorter = list.slice(2);
    expect(titles(restoreNotification(shorter, removed as NonNullable<typeof removed>)).at(-1)).toBe('System Update');
  });

  it('leaves the list as it is for a row no longer in it', () => {
    const { list } = removeNotification(builtInNotifications(), 1);
    // A second removal of the same id finds nothing: removed is undefined and the rows stay as
    // they were.
    const again = removeNotification(list, 1);
    expect(again.removed).toBeUndefined();
    expect(titles(again.list)).toEqual(titles(list));
  });
});
