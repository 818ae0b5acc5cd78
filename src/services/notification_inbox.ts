import { log } from '../logging/logger';
import type { PushMessage } from '../platform/push_client';
import { platform } from '../platform/registry';
import { BroadcastStream, type Stream } from './broadcast_stream';
import { t } from './language/texts';

const inboxKey = 'notification_inbox';

/** How many received messages are kept; an arrival beyond it drops the oldest. */
export const INBOX_CAP = 100;

/** A message the phone received, as the notifications page lists it. */
export interface InboxEntry {
  /** The push message's id; messages without one get one of their own. */
  id: string;
  title: string;
  message: string;
  /** When it arrived, in milliseconds since 1970. */
  receivedAt: number;
  read: boolean;
}

/** The entry of a message with a notification part; none for a data-only message. */
export function entryOfMessage(message: PushMessage, receivedAt: number): InboxEntry | undefined {
  const { notification } = message;
  if (!notification) return undefined;
  return {
    id: message.messageId || `local-${receivedAt}-${Math.random().toString(36).slice(2)}`,
    // Kept as written, in the language shown when it arrived.
    title: notification.title ?? t('New Notification'),
    message: notification.body ?? '',
    receivedAt,
    read: false,
  };
}

function isEntry(value: unknown): value is InboxEntry {
  const entry = value as Partial<InboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.title === 'string' &&
    typeof entry.message === 'string' &&
    typeof entry.receivedAt === 'number' &&
    typeof entry.read === 'boolean'
  );
}

export interface NotificationInboxOptions {
  now?: () => number;
}

/**
 * The messages the phone has received, newest first, with their read state, kept in the preferences so that they
 * outlast the page and the app. Changes run one after another, so that two arriving together both stay.
 */
export class NotificationInbox {
  private readonly now: () => number;
  private readonly changes = new BroadcastStream<void>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: NotificationInboxOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** Tells listeners after every change. */
  get changeStream(): Stream<void> {
    return this.changes;
  }

  /** The kept entries, newest first; an unreadable store reads as empty. */
  entries(): Promise<InboxEntry[]> {
    return this.turn(() => this.read());
  }

  /** Keeps an arrived message with a notification part; a message kept already is left as it is. */
  record(message: PushMessage): Promise<void> {
    const entry = entryOfMessage(message, this.now());
    if (!entry) return Promise.resolve();
    return this.change((list) => (list.some((kept) => kept.id === entry.id) ? list : [entry, ...list]));
  }

  /** Keeps a tapped message as read: the agent has seen it. */
  recordTapped(message: PushMessage): Promise<void> {
    const entry = entryOfMessage(message, this.now());
    if (!entry) return Promise.resolve();
    return this.change((list) =>
      list.some((kept) => kept.id === entry.id)
        ? list.map((kept) => (kept.id === entry.id ? { ...kept, read: true } : kept))
        : [{ ...entry, read: true }, ...list],
    );
  }

  markRead(id: string): Promise<void> {
    return this.change((list) => list.map((entry) => (entry.id === id ? { ...entry, read: true } : entry)));
  }

  markAllRead(): Promise<void> {
    return this.change((list) => list.map((entry) => (entry.read ? entry : { ...entry, read: true })));
  }

  remove(id: string): Promise<void> {
    return this.change((list) => list.filter((entry) => entry.id !== id));
  }

  /** Puts a removed entry back at the position it had, or last when the list has since become shorter. */
  restore(entry: InboxEntry, index: number): Promise<void> {
    return this.change((list) => {
      if (list.some((kept) => kept.id === entry.id)) return list;
      const at = Math.min(index, list.length);
      return [...list.slice(0, at), entry, ...list.slice(at)];
    });
  }

  private change(edit: (list: InboxEntry[]) => InboxEntry[]): Promise<void> {
    return this.turn(async () => {
      const next = edit(await this.read()).slice(0, INBOX_CAP);
      await platform('preferences').set(inboxKey, JSON.stringify(next));
      this.changes.publish(undefined, (error) => log('Error in notification inbox listener: ', error));
    });
  }

  private async read(): Promise<InboxEntry[]> {
    const saved = await platform('preferences').get(inboxKey);
    if (saved === null) return [];
    try {
      const list: unknown = JSON.parse(saved);
      return Array.isArray(list) ? list.filter(isEntry) : [];
    } catch (error) {
      log('Error reading the notification inbox: ', error);
      return [];
    }
  }

  private turn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => {});
    return result;
  }
}

let instance: NotificationInbox | undefined;

export function notificationInbox(): NotificationInbox {
  instance ??= new NotificationInbox();
  return instance;
}
