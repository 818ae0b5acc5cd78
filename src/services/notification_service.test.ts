/*
 * Checks the notification service against a fake push client that can emit messages, taps and
 * token refreshes, and can be told to fail its next call. A test observes the service through its
 * streams, its token and the log lines, whose wording and order therefore count as behaviour here.
 * The client's callbacks are registered during initialize, so the tests that emit something call
 * it first. Apart from one titled message, the messages carry no notification part, so the inbox
 * stores nothing for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { FakePushClient } from '../platform/fakes/fake_push_client';
import { firebaseMessagingBackgroundHandler, NotificationService } from './notification_service';

let push: FakePushClient;
let service: NotificationService;

beforeEach(() => {
  // The log is shared by the whole module, and several tests compare all of its lines, so lines
  // left by an earlier test would break them.
  clearLog();
  push = new FakePushClient();
  service = new NotificationService({ push: () => push });
});

describe('NotificationService.initialize', () => {
  it('asks for permission, keeps the token and listens for refreshes', async () => {
    await service.initialize();
    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(service.fcmToken).toBe('fake-fcm-token');
    push.emitTokenRefresh('next-token');
    expect(service.fcmToken).toBe('next-token');
    expect(logLines()).toEqual([
      'User granted permission: granted',
      'FCM Token: fake-fcm-token',
      'Firebase Messaging initialized successfully',
      'FCM Token refreshed: next-token',
    ]);
  });

  it('goes on without a token, and a later refresh fills it', async () => {
    // Only the next call fails. The service catches a token failure apart from the rest of
    // start-up, so the listeners are still registered, and the second getToken, made by
    // refreshToken, succeeds.
    push.failNext('getToken');
    await service.initialize();
    expect(service.fcmToken).toBeUndefined();
    expect(logLines()).toContain('Error getting FCM token: Error: getToken failed');
    expect(logLines()).toContain('Firebase Messaging initialized successfully');
    await expect(service.refreshToken()).resolves.toBe('fake-fcm-token');
    expect(service.fcmToken).toBe('fake-fcm-token');
  });

  it('ends with one line when the client fails, and never throws', async () => {
    // Permission is the first step, so its failure skips the token, the callbacks and the initial
    // tap; the single line comes from the outer catch.
    push.failNext('requestPermission', new Error('denied by policy'));
    await service.initialize();
    expect(logLines()).toEqual(['Error initializing Firebase Messaging: Error: denied by policy']);
  });

  it('hands the tap that started the app to the tap listeners and logs its keys only', async () => {
    push.initialMessage = { messageId: 'm1', data: { orderId: '42' } };
    const taps: string[] = [];
    // Listening has to start before initialize, because the starting tap is published during that
    // call and is not replayed to later listeners.
    service.notificationTapStream.listen((message) => taps.push(message.messageId));
    await service.initialize();
    expect(taps).toEqual(['m1']);
    expect(logLines()).toContain('Open order: 42');
    expect(logLines().some((line) => line.startsWith('Navigate to: '))).toBe(false);
  });

  it('keeps a failing tap listener from stopping the others and the rest of start-up', async () => {
    push.initialMessage = { messageId: 'm2', data: { route: '/orders' } };
    const taps: string[] = [];
    // The failing listener is registered first, so the second one hears the tap only if the stream
    // catches the error and carries on.
    service.notificationTapStream.listen(() => {
      throw new Error('page gone');
    });
    service.notificationTapStream.listen((message) => taps.push(message.messageId));
    await service.initialize();
    expect(taps).toEqual(['m2']);
    // The presentation options are set after the starting tap is handled, so this call shows that
    // start-up got past the failure.
    expect(push.presentationOptions).toHaveLength(1);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Error in notification tap listener: Error: page gone',
        'Navigate to: /orders',
        'Firebase Messaging initialized successfully',
      ]),
    );
  });

  it('gives a late listener only the taps after it started', async () => {
    await service.initialize();
    push.emitTap({ messageId: 'early', data: {} });
    const taps: string[] = [];
    const stop = service.notificationTapStream.listen((message) => taps.push(message.messageId));
    // One message can name several targets: each key present in the data gets its own line, here
    // the route and the payment.
    push.emitTap({ messageId: 'late', data: { route: '/orders', paymentId: '9' } });
    stop();
    push.emitTap({ messageId: 'after', data: {} });
    expect(taps).toEqual(['late']);
    expect(logLines()).toEqual(expect.arrayContaining(['Navigate to: /orders', 'Open payment: 9']));
  });

  it('hands every foreground message to the listeners of the moment, each once', async () => {
    await service.initialize();
    const heard: string[] = [];
    // Nobody is listening yet, so this message is lost to the streams. The next reaches both
    // working listeners, and the last only the second, as the first has stopped by then.
    push.emitMessage({ messageId: 'before', data: {} });
    const stop = service.foregroundMessageStream.listen((message) => heard.push(`first ${message.messageId}`));
    service.foregroundMessageStream.listen(() => {
      throw new Error('page gone');
    });
    service.foregroundMessageStream.listen((message) => heard.push(`second ${message.messageId}`));
    push.emitMessage({ messageId: 'data-only', data: { a: 1 } });
    stop();
    push.emitMessage({ messageId: 'titled', data: {}, notification: { title: 'Hi' } });
    expect(heard).toEqual(['first data-only', 'second data-only', 'second titled']);
    expect(logLines()).toContain('Error in foreground message listener: Error: page gone');
  });

  it('logs a foreground message without a notification part as its data only', async () => {
    await service.initialize();
    // Drops the start-up lines, so that the comparison below covers just the one message.
    clearLog();
    push.emitMessage({ messageId: 'f1', data: { a: 1 } });
    expect(logLines()).toEqual(['Got a message whilst in the foreground!', 'Message data: {"a":1}']);
  });
});

describe('topics and the background handler', () => {
  it('subscribes and unsubscribes, logging each', async () => {
    // Topic calls go straight to the push client and do not need initialize first.
    await service.subscribeToTopic('orders');
    expect(push.topics.has('orders')).toBe(true);
    await service.unsubscribeFromTopic('orders');
    expect(push.topics.has('orders')).toBe(false);
    expect(logLines()).toEqual(['Subscribed to topic: orders', 'Unsubscribed from topic: orders']);
  });

  // The const assertion keeps the operation names as literal types, which lets them index the
  // service as methods.
  it.each([
    ['subscribeToTopic', 'Error subscribing to topic: '],
    ['unsubscribeFromTopic', 'Error unsubscribing from topic: '],
  ] as const)('logs a failed %s and hands the failure to the caller', async (operation, line) => {
    // The topic is there beforehand, so a failed unsubscribe must leave it in place.
    push.topics.add('news');
    push.failNext(operation, new Error('offline'));
    await expect(service[operation]('news')).rejects.toThrow('offline');
    expect(push.topics.has('news')).toBe(true);
    expect(logLines()).toEqual([`${line}Error: offline`]);
  });

  it('logs a background message, with null for a missing title', async () => {
    // The handler stands outside the service and takes no push client. With no notification part
    // the inbox has nothing to write, so no further line follows these three.
    await firebaseMessagingBackgroundHandler({ messageId: 'b1', data: { k: 'v' } });
    expect(logLines()).toEqual([
      'Handling a background message: b1',
      'Message data: {"k":"v"}',
      'Message notification: null',
    ]);
  });
});
