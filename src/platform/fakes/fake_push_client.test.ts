/*
 * Exercises the push fake from both ends: the test emits what the push service would send and
 * checks what listeners, getters and the background handler receive. Each test builds its own
 * client, so tokens, topics and listeners don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushClient } from './fake_push_client';

const message = { messageId: 'm1', data: { orderId: '7' }, notification: { title: 'Hi' } };

describe('FakePushClient', () => {
  it('delivers emitted events to current listeners only', () => {
    const push = new FakePushClient();
    const tokens = vi.fn();
    const messages = vi.fn();
    const taps = vi.fn();
    const stopTokens = push.onTokenRefresh(tokens);
    push.onMessage(messages);
    const stopTaps = push.onMessageOpenedApp(taps);

    push.emitTokenRefresh('t2');
    push.emitMessage(message);
    push.emitTap(message);
    stopTokens();
    stopTaps();
    // Nobody listens for tokens or taps any more, so "t3" and the second tap must leave the
    // recorded calls at one each.
    push.emitTokenRefresh('t3');
    push.emitTap(message);

    expect(tokens.mock.calls).toEqual([['t2']]);
    expect(messages.mock.calls).toEqual([[message]]);
    expect(taps.mock.calls).toEqual([[message]]);
    expect(push.listenerCount('tap')).toBe(0);
    // The message listener was never released, which shows that stopping the others leaves it
    // attached.
    expect(push.listenerCount('message')).toBe(1);
  });

  it('gives the refreshed token, the initial message and topics', async () => {
    const push = new FakePushClient();
    expect(await push.getInitialMessage()).toBeNull();
    push.initialMessage = message;
    // No listener is attached here; the emit still replaces the token that getToken gives.
    push.emitTokenRefresh('new');
    await push.subscribeToTopic('news');
    await push.subscribeToTopic('orders');
    await push.unsubscribeFromTopic('news');

    expect(await push.getToken()).toBe('new');
    expect(await push.getInitialMessage()).toBe(message);
    expect([...push.topics]).toEqual(['orders']);
  });

  it('hands background messages to the registered handler', async () => {
    const push = new FakePushClient();
    // Without a handler the emit rejects, so a forgotten registration fails the test and doesn't
    // pass unnoticed.
    await expect(push.emitBackgroundMessage(message)).rejects.toThrow('No background handler registered');
    const handler = vi.fn(async () => {});
    push.onBackgroundMessage(handler);
    await push.emitBackgroundMessage(message);
    expect(handler).toHaveBeenCalledWith(message);
  });

  it('fails getToken when told and recovers', async () => {
    const push = new FakePushClient();
    push.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // The single queued failure is used up, so the default token comes back.
    expect(await push.getToken()).toBe('fake-fcm-token');
  });
});
