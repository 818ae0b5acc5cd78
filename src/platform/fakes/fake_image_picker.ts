import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';
import { FakeService } from './fake_service';

export class FakeImagePicker extends FakeService<keyof ImagePicker> implements ImagePicker {
  /** Every pick asked for, in order. */
  readonly requests: { source: ImageSource; options?: ImagePickOptions }[] = [];
  private readonly results: (PickedImage | null)[] = [];
  private readonly restoredListeners = new Set<(picked: PickedImage) => void>();

  /** Queues what the next pick gives; null is a cancelled pick. With nothing queued a pick is cancelled. */
  nextPick(result: PickedImage | null): void {
    this.results.push(result);
  }

  async pick(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    this.check('pick');
    return this.results.shift() ?? null;
  }

  onRestoredPick(listener: (picked: PickedImage) => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** Hands a picture to the listeners as the restarted app gets it from an ended camera pick. */
  restorePick(picked: PickedImage): void {
    for (const listener of [...this.restoredListeners]) listener(picked);
  }
}
