import type {
  PushClient,
  PushMessage,
  PushPermissionRequest,
  PushPresentationOptions,
  Unsubscribe,
} from '../push_client';
import { FakeService } from './fake_service';

type PushOperation = Exclude<keyof PushClient, 'onTokenRefresh' | 'onMessage' | 'onMessageOpenedApp'>;

/**
 * A push client driven by the test: `emitTokenRefresh`, `emitMessage`,
 * `emitTap` and `emitBackgroundMessage` play the push service's part.
 */
export class FakePushClient extends FakeService<PushOperation> implements PushClient {
  token = 'fake-fcm-token';
  permissionStatus = 'granted';
  initialMessage: PushMessage | null = null;
  initialized = false;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: PushPresentationOptions[] = [];
  /** Topics the device is in, as the push service would hold them. */
  readonly topics = new Set<string>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tapListeners = new Set<(message: PushMessage) => void>();

  async initializeApp(): Promise<void> {
    this.check('initializeApp');
    this.initialized = true;
  }

  async requestPermission(request: PushPermissionRequest): Promise<string> {
    this.permissionRequests.push(request);
    this.check('requestPermission');
    return this.permissionStatus;
  }

  async getToken(): Promise<string> {
    this.check('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return listen(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return listen(this.tapListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.check('getInitialMessage');
    return this.initialMessage;
  }

  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.check('setForegroundPresentationOptions');
    this.presentationOptions.push(options);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.check('subscribeToTopic');
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.check('unsubscribeFromTopic');
    this.topics.delete(topic);
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.check('onBackgroundMessage');
    this.backgroundHandler = handler;
  }

  /** A new token from the push service; also becomes what `getToken` gives. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /** A message arriving while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** A tap on a notification that brings the app from the background. */
  emitTap(message: PushMessage): void {
    for (const listener of [...this.tapListeners]) listener(message);
  }

  /** A message arriving while the app is in the background. */
  async emitBackgroundMessage(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background handler registered');
    await this.backgroundHandler(message);
  }

  /** How many listeners are attached, to check that subscriptions are released. */
  listenerCount(event: 'tokenRefresh' | 'message' | 'tap'): number {
    const sets = { tokenRefresh: this.tokenListeners, message: this.messageListeners, tap: this.tapListeners };
    return sets[event].size;
  }
}

function listen<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  // A wrapper, so the same function subscribed twice is two subscriptions.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
