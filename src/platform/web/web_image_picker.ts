import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../image_picker';

interface Picture {
  blob: Blob;
  name: string;
}

/**
 * Camera or gallery in a browser through a file input: "camera" asks for
 * the rear camera where the device has one, "gallery" for an image file.
 * A picture larger than the options allow is scaled down and encoded as
 * JPEG in the page, so what is stored and uploaded stays small. The picked
 * picture is handed on as a blob: URL, which `AppFiles.copy` reads.
 */
export class WebImagePicker implements ImagePicker {
  /** The last pick's URL, let go when the next pick replaces it. */
  private handedOut: string | undefined;

  async pick(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const picture = await fitWithin(file, options);
    if (this.handedOut) URL.revokeObjectURL(this.handedOut);
    this.handedOut = URL.createObjectURL(picture.blob);
    return { path: this.handedOut, name: picture.name, mimeType: picture.blob.type || 'image/jpeg' };
  }

  /** A browser page's file chooser never outlives the page, so no pick is ever restored. */
  onRestoredPick(): () => void {
    return () => undefined;
  }
}

/** The chosen file, or null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The file itself when it fits (or cannot be decoded here), else a scaled JPEG copy named ".jpg". */
async function fitWithin(file: File, { maxWidth, maxHeight, quality }: ImagePickOptions): Promise<Picture> {
  const original = { blob: file, name: file.name };
  if (maxWidth === undefined && maxHeight === undefined) return original;
  let bitmap: ImageBitmap;
  try {
    // Decoding applies the photo's orientation, so the copy stands upright.
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const scale = Math.min(1, (maxWidth ?? Infinity) / bitmap.width, (maxHeight ?? Infinity) / bitmap.height);
    if (scale === 1) return original;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return original;
    // JPEG has no transparency; a transparent scan would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: (quality ?? 92) / 100 });
    return { blob, name: jpegName(file.name) };
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}
