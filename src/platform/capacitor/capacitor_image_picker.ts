import { Camera, CameraDirection, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

const cancelCodes: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/**
 * Camera or gallery through the camera plugin. On the phone the picture
 * comes back as a file:// path in a temporary area; in a browser as a blob
 * URL from a file input, which `AppFiles.copy` can read.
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
        // A plain file input in browsers, so no PWA camera elements are needed.
        webUseInput: true,
      });
      const path = photo.path ?? photo.webPath;
      if (!path) throw new Error('The picker gave no picture');
      return { path, mimeType: `image/${photo.format || 'jpeg'}` };
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }
}

function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelCodes.includes(code)) return true;
  return typeof message === 'string' && /cancel|no image picked/i.test(message);
}
