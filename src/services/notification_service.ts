import { log } from '../logging/logger';
import type { PushClient, PushMessage } from '../platform/push_client';
import { platform } from '../platform/registry';
import { BroadcastStream, type Stream } from './broadcast_stream';
import { type NotificationInbox, notificationInbox } from './notification_inbox';

export interface NotificationServiceOptions {
  /** The push-messaging client; defaults to the platform's. */
  push?: () => PushClient;
  /** Where received messages are kept; defaults to the app's one. */
  inbox?: NotificationInbox;
}

/** Registration with the push service, the device token, topics, and the foreground and tapped messages. */
export class NotificationService {
  private token: string | undefined;
  private readonly push: () => PushClient;
  private readonly inbox: NotificationInbox;
  private readonly taps = new BroadcastStream<PushMessage>();
  private readonly foregroundMessages = new BroadcastStream<PushMessage>();

  constructor(options: NotificationServiceOptions = {}) {
    this.push = options.push ?? (() => platform('push'));
    this.inbox = options.inbox ?? notificationInbox();
  }

  /** The device's registration token, absent until first obtained. */
  get fcmToken(): string | undefined {
    return this.token;
  }

  async initialize(): Promise<void> {
    try {
      const client = this.push();
      const status = await client.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      log('User granted permission: ', status);
      try {
        this.token = await client.getToken();
        log('FCM Token: ', tokenInLog(this.token));
      } catch (error) {
        log('Error getting FCM token: ', error);
      }
      client.onTokenRefresh((token) => {
        this.token = token;
        log('FCM Token refreshed: ', tokenInLog(token));
      });
      client.onMessage((message) => this.handleForegroundMessage(message));
      client.onMessageOpenedApp((message) => this.handleNotificationTap(message));
      const initial = await client.getInitialMessage();
      if (initial) this.handleNotificationTap(initial);
      await client.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      log('Firebase Messaging initialized successfully');
    } catch (error) {
      log('Error initializing Firebase Messaging: ', error);
    }
  }

  async refreshToken(): Promise<string | undefined> {
    try {
      const token = await this.push().getToken();
      this.token = token;
      log('FCM Token refreshed: ', tokenInLog(token));
      return token;
    } catch (error) {
      log('Error refreshing FCM token: ', error);
      return undefined;
    }
  }

  /** Fails with the push client's failure, after logging it, so the caller can tell the agent. */
  async subscribeToTopic(topic: string): Promise<void> {
    try {
      await this.push().subscribeToTopic(topic);
      log('Subscribed to topic: ', topic);
    } catch (error) {
      log('Error subscribing to topic: ', error);
      throw error;
    }
  }

  /** Fails with the push client's failure, after logging it, so the caller can tell the agent. */
  async unsubscribeFromTopic(topic: string): Promise<void> {
    try {
      await this.push().unsubscribeFromTopic(topic);
      log('Unsubscribed from topic: ', topic);
    } catch (error) {
      log('Error unsubscribing from topic: ', error);
      throw error;
    }
  }

  /** The tapped messages: any number of listeners, each hearing only the taps after it started listening. */
  get notificationTapStream(): Stream<PushMessage> {
    return this.taps;
  }

  /** The messages that arrive while the app is in the foreground, with or without a notification part. */
  get foregroundMessageStream(): Stream<PushMessage> {
    return this.foregroundMessages;
  }

  private handleForegroundMessage(message: PushMessage): void {
    log('Got a message whilst in the foreground!');
    log('Message data: ', message.data);
    if (message.notification) {
      log('Message also contained a notification: ', message.notification);
      log('Notification in foreground: ', message.notification.title);
    }
    this.inbox.record(message).catch((error) => log('Error keeping a received message: ', error));
    this.foregroundMessages.publish(message, (error) => log('Error in foreground message listener: ', error));
  }

  private handleNotificationTap(message: PushMessage): void {
    log('Notification tapped: ', message.messageId);
    log('Message data: ', message.data);
    this.inbox.recordTapped(message).catch((error) => log('Error keeping a received message: ', error));
    // A listener's failure stays with it: the other listeners, the navigation lines and the rest of
    // start-up (for the tap that started the app) still run.
    this.taps.publish(message, (error) => log('Error in notification tap listener: ', error));
    this.handleNotificationNavigation(message);
  }

  private handleNotificationNavigation(message: PushMessage): void {
    const { route, orderId, paymentId } = message.data;
    if (route !== undefined) log('Navigate to: ', route);
    if (orderId !== undefined) log('Open order: ', orderId);
    if (paymentId !== undefined) log('Open payment: ', paymentId);
  }
}

/** Handles a message that arrives while the app is in the background: it is logged and kept. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('Handling a background message: ', message.messageId);
  log('Message data: ', message.data);
  log('Message notification: ', message.notification?.title ?? null);
  await notificationInbox()
    .record(message)
    .catch((error) => log('Error keeping a received message: ', error));
}

/**
 * The device token as the log shows it: enough to tell two tokens apart, not enough to send the
 * device a message. The whole token is on the notifications and profile pages, to copy.
 */
function tokenInLog(token: string): string {
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}

let instance: NotificationService | undefined;

export function notificationService(): NotificationService {
  instance ??= new NotificationService();
  return instance;
}
