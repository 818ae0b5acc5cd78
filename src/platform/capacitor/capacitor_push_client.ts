import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type {
  PushClient,
  PushMessage,
  PushPermissionRequest,
  PushPresentationOptions,
  Unsubscribe,
} from '../push_client';
import { type WebPushConfig, webPushConfigFromEnv } from '../web_push_config';

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging.
 *
 * - A tap that started the app is kept by the plugin until the first
 *   `notificationActionPerformed` listener takes it, so it reaches
 *   `onMessageOpenedApp` and `getInitialMessage` gives null.
 * - On the phone a message that arrives while the app is in the background
 *   is shown by the OS and no script runs; the background handler is called
 *   for messages the plugin delivers while the page is hidden.
 * - Foreground presentation on iOS comes from the plugin's
 *   `presentationOptions` setting (alert, badge and sound by default), so
 *   `setForegroundPresentationOptions` has nothing to change at run time.
 * - In a browser the plugin's web layer needs the Firebase JS app first;
 *   until `initializeApp` has set it up every call fails with
 *   "Push is not configured" instead of touching the plugin.
 */
export class CapacitorPushClient implements PushClient {
  private webReady = false;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly webConfig: WebPushConfig | undefined = webPushConfigFromEnv()) {}

  async initializeApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    if (!this.webConfig) throw new Error('Push is not configured');
    const { vapidKey: _, ...options } = this.webConfig;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
    this.webReady = true;
  }

  async requestPermission(_request: PushPermissionRequest): Promise<string> {
    // The plugin asks for alert, badge and sound, which is what the app wants.
    this.ensureReady();
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive;
  }

  async getToken(): Promise<string> {
    this.ensureReady();
    const vapidKey = Capacitor.isNativePlatform() ? undefined : this.webConfig?.vapidKey;
    const { token } = await FirebaseMessaging.getToken(vapidKey ? { vapidKey } : {});
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.ensureReady();
    return released(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.ensureReady();
    return released(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        if (!this.goesToBackground()) listener(toMessage(notification));
      }),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.ensureReady();
    return released(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(toMessage(notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async setForegroundPresentationOptions(_options: PushPresentationOptions): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    this.ensureReady();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.ensureReady();
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    const first = this.backgroundHandler === undefined;
    this.backgroundHandler = handler;
    if (!first || !this.pluginUsable()) return;
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (this.goesToBackground()) void this.backgroundHandler?.(toMessage(notification));
    });
  }

  private goesToBackground(): boolean {
    return (
      this.backgroundHandler !== undefined && typeof document !== 'undefined' && document.visibilityState === 'hidden'
    );
  }

  private pluginUsable(): boolean {
    return Capacitor.isNativePlatform() || this.webReady;
  }

  private ensureReady(): void {
    if (!this.pluginUsable()) throw new Error('Push is not configured');
  }
}

/** An unsubscribe for a listener the plugin attaches asynchronously. */
function released(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  handle.catch(() => {});
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove()).catch(() => {});
  };
}

export function toMessage(notification: Notification): PushMessage {
  const data = notification.data !== null && typeof notification.data === 'object' ? notification.data : {};
  const hasNotification = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? '',
    data: { ...(data as Record<string, unknown>) },
    notification: hasNotification ? { title: notification.title, body: notification.body } : undefined,
  };
}
