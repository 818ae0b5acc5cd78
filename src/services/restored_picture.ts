import { log } from '../logging/logger';
import type { ImagePicker, PickedImage } from '../platform/image_picker';
import { platform } from '../platform/registry';
import { BroadcastStream } from './broadcast_stream';

/**
 * Where a payment picture waits when Android ended the app while the camera was open: start-up
 * listens before the first page shows, and the payment form takes the picture when it opens.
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

  /** The waiting picture, handed out once. */
  take(): PickedImage | undefined {
    const picked = this.waiting;
    this.waiting = undefined;
    return picked;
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
