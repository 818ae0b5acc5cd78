import { cash, checkmarkCircle, cloudDownload, cube, notifications, personAdd, warning } from 'ionicons/icons';
import type { PushMessage } from '../platform/push_client';

export type NotificationColor = 'green' | 'blue' | 'purple' | 'orange' | 'indigo' | 'teal';

/** One row of the notifications page; `id` tells rows apart however the list changes around them. */
export interface NotificationItem {
  id: number;
  title: string;
  message: string;
  /** Shown as it is. */
  time: string;
  icon: string;
  color: NotificationColor;
  read: boolean;
}

/** The samples every opening of the page starts with, ids 0 to 5. */
export function builtInNotifications(): NotificationItem[] {
  const samples: Omit<NotificationItem, 'id'>[] = [
    {
      title: 'Order Confirmed',
      message: 'Order #1025 has been confirmed',
      time: '2 minutes ago',
      icon: checkmarkCircle,
      color: 'green',
      read: false,
    },
    {
      title: 'New Customer',
      message: 'Zeno Arvell has joined as a new customer',
      time: '15 minutes ago',
      icon: personAdd,
      color: 'blue',
      read: false,
    },
    {
      title: 'Payment Received',
      message: 'Payment of 50,000 PKR received from Tomas Brevik',
      time: '1 hour ago',
      icon: cash,
      color: 'purple',
      read: false,
    },
    {
      title: 'Low Stock Alert',
      message: 'VELTRA MASH 7-K is running low',
      time: '3 hours ago',
      icon: warning,
      color: 'orange',
      read: true,
    },
    {
      title: 'Order Shipped',
      message: 'Order #1020 has been shipped',
      time: '5 hours ago',
      icon: cube,
      color: 'indigo',
      read: true,
    },
    {
      title: 'System Update',
      message: 'App has been updated to version 1.0.1',
      time: '1 day ago',
      icon: cloudDownload,
      color: 'teal',
      read: true,
    },
  ];
  return samples.map((sample, id) => ({ id, ...sample }));
}

/** The row for a push message that arrived on screen; none for a data-only message. */
export function notificationFromMessage(message: PushMessage, id: number): NotificationItem | undefined {
  const { notification } = message;
  if (!notification) return undefined;
  return {
    id,
    title: notification.title ?? 'New Notification',
    message: notification.body ?? '',
    time: 'Just now',
    icon: notifications,
    color: 'blue',
    read: false,
  };
}

export function markRead(list: readonly NotificationItem[], id: number): NotificationItem[] {
  return list.map((item) => (item.id === id ? { ...item, read: true } : item));
}

export function markAllRead(list: readonly NotificationItem[]): NotificationItem[] {
  return list.map((item) => (item.read ? item : { ...item, read: true }));
}

/** A removed row and the position it had, so it can be put back. */
export interface RemovedNotification {
  item: NotificationItem;
  index: number;
}

/** The list without the row `id`, and that row with its position; the list unchanged when it holds no such row. */
export function removeNotification(
  list: readonly NotificationItem[],
  id: number,
): { list: NotificationItem[]; removed?: RemovedNotification } {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return { list: [...list] };
  return { list: [...list.slice(0, index), ...list.slice(index + 1)], removed: { item: list[index], index } };
}

/** Puts a removed row back at the position it had, or at the end when the list has since become shorter. */
export function restoreNotification(
  list: readonly NotificationItem[],
  removed: RemovedNotification,
): NotificationItem[] {
  const index = Math.min(removed.index, list.length);
  return [...list.slice(0, index), removed.item, ...list.slice(index)];
}
