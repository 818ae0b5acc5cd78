/*
 * Checks that the registry hands out the fakes a fakePlatform call returns, that the sqlite fake
 * runs real SQL, and that failures queued with failNext come out once each, in order. The registry
 * is shared across these tests, and each fakePlatform call replaces what the one before
 * registered. The failure tests therefore work on the fakes themselves and never look them up
 * through the registry.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../registry';
import { fakePlatform } from './fake_platform';
import { MemoryPreferences } from './memory_preferences';

describe('fakePlatform', () => {
  it('registers a fresh fake for every service and keeps an override', async () => {
    const first = fakePlatform();
    await first.preferences.set('k', 'v');
    const preferences = new MemoryPreferences({ theme_dark_mode: 'true' });
    const second = fakePlatform({ preferences });

    expect(platform('preferences')).toBe(preferences);
    expect(await platform('preferences').get('theme_dark_mode')).toBe('true');
    expect(platform('secureStore')).toBe(second.secureStore);
    expect(platform('secureStore')).not.toBe(first.secureStore);
    // Walks the returned object's own keys, so a service added to the fakes is covered here
    // without a new line.
    for (const service of Object.keys(second) as (keyof typeof second)[]) {
      expect(platform(service)).toBe(second[service]);
    }
  });

  it('sqlite is the real engine', async () => {
    const { sqlite } = fakePlatform();
    const db = await sqlite.open('t.db');
    expect((await db.run('SELECT 1 + 1 AS two')).rows).toEqual([{ two: 2 }]);
  });
});

describe('failNext', () => {
  // Runs while the tests are collected, before any of them starts. Later fakePlatform calls change
  // the registration but not these objects, so the cases stay valid.
  const p = fakePlatform();
  const cases: [string, { failNext(op: string, error?: unknown): void }, string, () => Promise<unknown>][] = [
    ['preferences', p.preferences, 'get', () => p.preferences.get('a')],
    ['secureStore', p.secureStore, 'set', () => p.secureStore.set('jwt_token', 'x')],
    ['files', p.files, 'documentsPath', () => p.files.documentsPath()],
    ['imagePicker', p.imagePicker, 'pick', () => p.imagePicker.pick('camera')],
    ['urlLauncher', p.urlLauncher, 'canOpen', () => p.urlLauncher.canOpen('tel:1')],
    ['share', p.share, 'share', () => p.share.share({ text: 't' })],
    ['fileOpener', p.fileOpener, 'open', () => p.fileOpener.open('/docs/a.pdf', 'application/pdf')],
    ['appInfo', p.appInfo, 'getVersion', () => p.appInfo.getVersion()],
    ['appExit', p.appExit, 'exitApp', () => p.appExit.exitApp()],
    ['clipboard', p.clipboard, 'writeText', () => p.clipboard.writeText('t')],
    ['push', p.push, 'getToken', () => p.push.getToken()],
  ];

  it.each(cases)('%s fails once with the queued error, then works', async (_name, fake, op, call) => {
    const error = new Error(`${op} broke`);
    fake.failNext(op, error);
    // Compares by identity: check throws the queued object itself, not a wrapped copy.
    await expect(call()).rejects.toBe(error);
    // The operation's queue is empty again, so the call has to resolve; pick gives null here
    // because no result was queued.
    await expect(call()).resolves.not.toThrow();
  });

  it('queues several failures and gives a default error', async () => {
    const prefs = new MemoryPreferences();
    prefs.failNext('set');
    prefs.failNext('set', new Error('second'));
    // With no error given, failNext builds the message from the operation's name, here "set" plus
    // " failed".
    await expect(prefs.set('a', '1')).rejects.toThrow('set failed');
    await expect(prefs.set('a', '1')).rejects.toThrow('second');
    await prefs.set('a', '1');
    expect(await prefs.get('a')).toBe('1');
    expect(prefs.values.get('a')).toBe('1');
  });
});
