import { Camera, CameraDirection, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

const cancelCodes: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/**
 * Camera or gallery through the camera plugin, on the phone only: the
 * picture comes back as a file:// path in a temporary area. `getPhoto` is
 * used because its width and height are documented as an upper bound that
 * keeps the proportions; the newer calls do not say so.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
        direction: CameraDirection.Rear,
      });
      const path = photo.path ?? photo.webPath;
      if (!path) throw new Error('The picker gave no picture');
      return { path, name: lastSegment(path), mimeType: `image/${photo.format || 'jpeg'}` };
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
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
