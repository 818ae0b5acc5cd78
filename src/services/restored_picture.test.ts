import type { RestoredListenerEvent } from '@capacitor/app';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { CapacitorImagePicker } from '../platform/capacitor/capacitor_image_picker';
import { FakeImagePicker } from '../platform/fakes/fake_image_picker';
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

beforeEach(() => clearLog());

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
    expect(pictures.take()).toEqual({
      path: 'file:///data/user/0/app/cache/IMG_0042.jpg',
      name: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
    });
    expect(pictures.take()).toBeUndefined();
    expect(pictures.hasWaiting).toBe(false);

    stop();
    await vi.waitFor(() => expect(restarted.removed).toHaveBeenCalled());
  });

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

  it('keeps the latest picture when a second arrives before the form took the first', () => {
    const picker = new FakeImagePicker();
    const pictures = new RestoredPictureService();
    pictures.start(picker);
    picker.restorePick({ path: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg' });
    picker.restorePick({ path: 'file:///b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' });
    expect(pictures.take()?.name).toBe('b.jpg');
  });
});
