/*
 * Runs the push client as a browser without settings sees it, then checks how settings are read
 * and how plugin notifications become app messages.
 */
import { describe, expect, it } from 'vitest';
import { webPushConfigFromEnv } from '../web_push_config';
import { CapacitorPushClient, toMessage } from './capacitor_push_client';

describe('CapacitorPushClient in a browser', () => {
  it('without settings refuses plainly and touches nothing', async () => {
    expect(webPushConfigFromEnv({ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' })).toBeUndefined();
    // An explicit undefined still triggers the constructor's default, so the refusals below rest
    // on webPushConfigFromEnv() giving undefined too.
    const push = new CapacitorPushClient(undefined);
    await expect(push.initializeApp()).rejects.toThrow('Push is not configured');
    await expect(push.getToken()).rejects.toThrow('Push is not configured');
    // onMessage is not async and throws at once, hence the wrapping function; the two calls above
    // reject a promise instead.
    expect(() => push.onMessage(() => {})).toThrow('Push is not configured');
    // The handler is only stored here: the client returns before adding a plugin listener.
    expect(() => push.onBackgroundMessage(async () => {})).not.toThrow();
    expect(await push.getInitialMessage()).toBeNull();
  });

  it('reads the settings, leaving out blank optional ones', () => {
    const config = webPushConfigFromEnv({
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_VAPID_KEY: '',
    });
    expect(config).toEqual({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' });
  });
});

describe('toMessage', () => {
  // The last row has neither id nor a data object, so they become '' and {}.
  it.each([
    [
      { id: 'm1', data: { orderId: '7' }, title: 'T', body: 'B' },
      { messageId: 'm1', data: { orderId: '7' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      { id: 'm2', data: { route: '/x' } },
      { messageId: 'm2', data: { route: '/x' }, notification: undefined },
    ],
    [{ data: 'not a map' }, { messageId: '', data: {}, notification: undefined }],
  ])('%j', (notification, message) => {
    expect(toMessage(notification)).toEqual(message);
  });
});
