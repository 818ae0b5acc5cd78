/** The push project of a browser build; the phone builds read google-services.json / GoogleService-Info.plist. */
export interface WebPushConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string;
}

/** The build settings VITE_FIREBASE_*; none are built in. */
export function webPushConfigFromEnv(
  env: Record<string, string | undefined> = import.meta.env,
): WebPushConfig | undefined {
  const config = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY || undefined,
  };
  const { apiKey, projectId, messagingSenderId, appId } = config;
  if (!apiKey || !projectId || !messagingSenderId || !appId) return undefined;
  return { ...config, apiKey, projectId, messagingSenderId, appId };
}
