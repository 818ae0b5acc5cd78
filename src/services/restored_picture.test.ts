import type { RestoredListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { CapacitorImagePicker } from '../platform/capacitor/capacitor_image_picker';
import { FakeImagePicker } from '../platform/fakes/fake_image_picker';
import { fakePlatform } from '../platform/fakes/fake_platform';
import { RestoredPictureService } from './restored_picture';

/** The app plugin's side: the restored result it hands to the listeners added at start-up. */
function restartedApp() {
  const listeners: ((event: RestoredListenerEvent) => void)[] = [];
  const removed = vi.fn();
  return {
    removed,
    restore: (event: RestoredListenerEvent) => {
      for (const listener of listeners) listener(event);
    },
    app: {
      // An async function runs at once up to its first await, so the listener is in the list
      // before the returned promise resolves. That lets the tests call restore straight after
      // start() without awaiting anything.
      addListener: async (_event: string, listener: (event: RestoredListenerEvent) => void) => {
        listeners.push(listener);
        return { remove: async () => removed() };
      },
    },
  };
}

const cameraResult = (data: unknown, success = true): RestoredListenerEvent => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  data,
  success,
});

// The log outlives a single test, and lines left from an earlier one would break the exact
// logLines() comparisons. The platform fakes must be in place before the service asks for the
// preferences.
beforeEach(() => {
  clearLog();
  fakePlatform();
});

describe('a camera pick restored after Android ended the app', () => {
  it('reaches the payment form once, as the picker would have given it', async () => {
    const restarted = restartedApp();
    const pictures = new RestoredPictureService();
    const stop = pictures.start(new CapacitorImagePicker(restarted.app as never));
    const arrived = vi.fn();
    pictures.subscribe(arrived);

    restarted.restore(
      cameraResult({
        path: 'file:///data/user/0/app/cache/IMG_0042.jpg',
        webPath: 'https://localhost/x',
        format: 'jpeg',
      }),
    );

    expect(arrived).toHaveBeenCalledTimes(1);
    expect(pictures.hasWaiting).toBe(true);
    // No pickFor ran here, so no target is noted and the picture counts as one for a new payment.
    // The name comes from the last part of the path and the MIME type from the format "jpeg".
    expect(await pictures.takeFor('new')).toEqual({
      path: 'file:///data/user/0/app/cache/IMG_0042.jpg',
      name: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
    });
    // The first take emptied the slot, so waitingTarget gives undefined, which does not equal
    // 'new'.
    expect(await pictures.takeFor('new')).toBeUndefined();
    expect(pictures.hasWaiting).toBe(false);

    stop();
    // stop() returns nothing to await, while the handle to remove comes out of addListener's
    // promise, so the check repeats until the removal has run.
    await vi.waitFor(() => expect(restarted.removed).toHaveBeenCalled());
  });

  // The third column holds the exact log lines expected: results of other calls and a cancelled
  // pick stay silent, while a failed or unreadable pick leaves one line.
  it.each<[string, RestoredListenerEvent, string[]]>([
    ['another plugin', { pluginId: 'Filesystem', methodName: 'getPhoto', data: {}, success: true }, []],
    ['another camera call', { pluginId: 'Camera', methodName: 'pickImages', data: {}, success: true }, []],
    ['a cancelled pick', { ...cameraResult(undefined, false), error: { message: 'User cancelled photos app' } }, []],
    [
      'a failed pick',
      { ...cameraResult(undefined, false), error: { message: 'Unable to process image' } },
      ['Restored camera pick failed: Unable to process image'],
    ],
    [
      'a pick without a path',
      cameraResult({ format: 'jpeg' }),
      ['Restored camera pick unreadable: Error: The picker gave no picture'],
    ],
  ])('leaves nothing waiting for %s', (_, event, logged) => {
    const restarted = restartedApp();
    const pictures = new RestoredPictureService();
    pictures.start(new CapacitorImagePicker(restarted.app as never));
    restarted.restore(event);
    expect(pictures.hasWaiting).toBe(false);
    expect(logLines()).toEqual(logged);
  });

  // The service has a single slot, not a queue: the second arrival overwrites the first, and a.jpg
  // is gone.
  it('keeps the latest picture when a second arrives before the form took the first', async () => {
    const picker = new FakeImagePicker();
    const pictures = new RestoredPictureService();
    pictures.start(picker);
    picker.restorePick({ path: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' });
    picker.restorePick({ path: 'file:///b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' });
    expect((await pictures.takeFor('new'))?.name).toBe('b.jpg');
  });

  it('goes to the form the camera was opened for, and to no other', async () => {
    const picker = new FakeImagePicker();
    const pictures = new RestoredPictureService();
    pictures.start(picker);
    // Android ends the app while the camera is open for stored payment 12: the pick never returns.
    void pictures.pickFor(12, () => new Promise<never>(() => {}));
    // The pick above never settles, so pickFor never reaches the finally block that removes its
    // note. The stored "12" is what waitingTarget reads back as the number 12.
    picker.restorePick({ path: 'file:///c.jpg', name: 'c.jpg', mimeType: 'image/jpeg' });

    await expect(pictures.waitingTarget()).resolves.toBe(12);
    // A refused take must leave both the picture and the note alone, or the right form on the next
    // line would get nothing.
    expect(await pictures.takeFor('new')).toBeUndefined();
    expect((await pictures.takeFor(12))?.name).toBe('c.jpg');
    expect(pictures.hasWaiting).toBe(false);
  });

  it('forgets the form once the pick returned, and drops a picture no form can take', async () => {
    const picker = new FakeImagePicker();
    const pictures = new RestoredPictureService();
    pictures.start(picker);
    // A pick that returns, even with null, removes the note, so the picture restored next is taken
    // as one for a new payment and not for 12.
    await pictures.pickFor(12, async () => null);
    picker.restorePick({ path: 'file:///d.jpg', name: 'd.jpg', mimeType: 'image/jpeg' });
    await expect(pictures.waitingTarget()).resolves.toBe('new');

    pictures.discard();
    expect(pictures.hasWaiting).toBe(false);
    expect(logLines()).toEqual(['Restored camera pick dropped: no payment form to take it']);
  });
});
