import { log } from '../logging/logger';
import type { ImagePicker, PickedImage } from '../platform/image_picker';
import { platform } from '../platform/registry';
import { BroadcastStream } from './broadcast_stream';

/** The payment form a camera pick is for: a stored payment's id, or a new payment. */
export type PickTarget = number | 'new';

const PICK_TARGET_KEY = 'camera_pick_target';

/**
 * Where a payment picture waits when Android ended the app while the camera was open: start-up
 * listens before the first page shows, and the payment form the camera was opened for takes the
 * picture when it opens. Which form that was is noted in the preferences while the camera is open,
 * since the restored result does not say.
 */
export class RestoredPictureService {
  private waiting: PickedImage | undefined;
  private readonly arrivals = new BroadcastStream<void>();

  /** Listens for the picker's restored picks; the returned function stops listening. */
  start(picker: ImagePicker = platform('imagePicker')): () => void {
    return picker.onRestoredPick((picked) => {
      this.waiting = picked;
      this.arrivals.publish(undefined, (error) => log('Error in restored picture listener: ', error));
    });
  }

  /** Whether a restored picture waits for the payment form. */
  get hasWaiting(): boolean {
    return this.waiting !== undefined;
  }

  /** Runs a camera pick for `target`'s form, noted while the camera is open. */
  async pickFor<T>(target: PickTarget, pick: () => Promise<T>): Promise<T> {
    const preferences = platform('preferences');
    // Not awaited: the pick must start while the tap that asked for it still counts.
    const noted = preferences.set(PICK_TARGET_KEY, String(target)).catch((error: unknown) => {
      log('Error noting the camera pick: ', error);
    });
    try {
      return await pick();
    } finally {
      await noted;
      await preferences.remove(PICK_TARGET_KEY).catch((error: unknown) => log('Error ending the camera pick: ', error));
    }
  }

  /** The form the waiting picture is for; a pick noted for no form was for a new payment. */
  async waitingTarget(): Promise<PickTarget | undefined> {
    if (!this.waiting) return undefined;
    const noted = await platform('preferences')
      .get(PICK_TARGET_KEY)
      .catch((error: unknown) => {
        log('Error reading the camera pick: ', error);
        return null;
      });
    return noted === null || noted === 'new' || !/^\d+$/.test(noted) ? 'new' : Number(noted);
  }

  /** The waiting picture, handed out once, to the form it is for. */
  async takeFor(target: PickTarget): Promise<PickedImage | undefined> {
    if ((await this.waitingTarget()) !== target) return undefined;
    const picked = this.waiting;
    this.waiting = undefined;
    await platform('preferences')
      .remove(PICK_TARGET_KEY)
      .catch(() => undefined);
    return picked;
  }

  /** Drops a waiting picture no form will take (the agent must sign in first, say). */
  discard(): void {
    if (!this.waiting) return;
    this.waiting = undefined;
    log('Restored camera pick dropped: no payment form to take it');
  }

  /** Calls `listener` whenever a restored picture arrives; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    return this.arrivals.listen(listener);
  }
}

let instance: RestoredPictureService | undefined;

export function restoredPictureService(): RestoredPictureService {
  instance ??= new RestoredPictureService();
  return instance;
}
