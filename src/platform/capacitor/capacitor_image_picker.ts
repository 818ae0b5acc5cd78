import { App, type AppPlugin, type RestoredListenerEvent } from '@capacitor/app';
import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type Photo,
} from '@capacitor/camera';
import { log } from '../../logging/logger';
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

const cancelCodes: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/**
 * Camera or gallery through the camera plugin, on the phone only: the
 * picture comes back as a file:// path in a temporary area. `getPhoto` is
 * used because its width and height are documented as an upper bound that
 * keeps the proportions; the newer calls do not say so.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly app: Pick<AppPlugin, 'addListener'> = App) {}

  async pick(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    try {
      return pickedOf(
        await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
          correctOrientation: true,
          saveToGallery: false,
          direction: CameraDirection.Rear,
        }),
      );
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  /**
   * The app plugin keeps the camera's restored result until a listener is added, so one added at
   * start-up still gets the picture of the run that Android ended.
   */
  onRestoredPick(listener: (picked: PickedImage) => void): () => void {
    const handle = this.app.addListener('appRestoredResult', (event) => {
      const picked = restoredPicture(event);
      if (picked) listener(picked);
    });
    return () => {
      handle.then((listening) => listening.remove()).catch((error) => log('Restored pick listener: ', error));
    };
  }
}

function pickedOf(photo: Photo): PickedImage {
  const path = photo.path ?? photo.webPath;
  if (!path) throw new Error('The picker gave no picture');
  return { path, name: lastSegment(path), mimeType: `image/${photo.format || 'jpeg'}` };
}

/** The picture of a restored camera pick; anything else restored, or a failed pick, gives none. */
function restoredPicture(event: RestoredListenerEvent): PickedImage | undefined {
  if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return undefined;
  if (!event.success) {
    if (event.error && !isCancelled(event.error)) log('Restored camera pick failed: ', event.error.message);
    return undefined;
  }
  try {
    return pickedOf(event.data as Photo);
  } catch (error) {
    log('Restored camera pick unreadable: ', error);
    return undefined;
  }
}

function lastSegment(path: string): string {
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '');
}

function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelCodes.includes(code)) return true;
  return typeof message === 'string' && /cancel|no image picked/i.test(message);
}
