export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId: string;
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type Unsubscribe = () => void;

/** The operations of the push-messaging client the app uses. */
export interface PushClient {
  /** Sets up the push platform with the project's configuration. */
  initializeApp(): Promise<void>;
  /** Returns the authorization status the client reports. */
  requestPermission(request: PushPermissionRequest): Promise<string>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}
