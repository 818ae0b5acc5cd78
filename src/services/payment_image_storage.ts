import { log } from '../logging/logger';
import type { ImagePickOptions, PickedImage } from '../platform/image_picker';
import { platform } from '../platform/registry';

/** The folder of payment pictures, directly inside the app documents directory. */
export const PAYMENT_IMAGES_FOLDER = 'payment_images';

/**
 * What the form asks the picker for: a cheque stays legible at 2,048 px on
 * the long side, and the file then goes up well within the upload's time
 * limit on a slow line.
 */
export const PAYMENT_IMAGE_PICK_OPTIONS: Readonly<ImagePickOptions> = { maxWidth: 2048, maxHeight: 2048, quality: 85 };

/** A picture file in the app's storage. */
export interface StoredImage {
  /** Absolute path. */
  path: string;
}

/** Who resolves a stored path; each writes its own log lines. */
export type ImageFileReader = 'form' | 'detail';

// Copies run one at a time, so two pictures taken together never pick the same free name.
let copying: Promise<unknown> = Promise.resolve();

/**
 * Copies a picked picture into the payment pictures folder as "payment_" +
 * milliseconds + the picked file's extension. An existing picture is never
 * replaced: a name already taken moves on to the next free millisecond.
 * Failures reach the caller.
 */
export function copyImageToPermanentStorage(picked: PickedImage): Promise<StoredImage> {
  const copy = copying.then(() => copyToFreeName(picked));
  copying = copy.catch(() => undefined);
  return copy;
}

async function copyToFreeName(picked: PickedImage): Promise<StoredImage> {
  const files = platform('files');
  const folder = `${await files.documentsPath()}/${PAYMENT_IMAGES_FOLDER}`;
  if (!(await files.exists(folder))) await files.makeDirectory(folder);
  const extension = extensionOf(picked.name);
  let stamp = Date.now();
  while (await files.exists(`${folder}/${imageFileName(stamp, extension)}`)) stamp += 1;
  const fileName = imageFileName(stamp, extension);
  const target = `${folder}/${fileName}`;
  await files.copy(picked.path, target);
  log('🗂️ Copied image from temp to permanent: ', target);
  log('💾 Relative path to save: ', `${PAYMENT_IMAGES_FOLDER}/${fileName}`);
  return { path: target };
}

/**
 * The path of a picture of the payment pictures folder relative to the app documents directory, worked out
 * without asking the platform. The documents directory of an iOS app moves with every update, so what outlives
 * the run keeps this form.
 */
export function relativeImagePath(image: StoredImage): string {
  const marker = `/${PAYMENT_IMAGES_FOLDER}/`;
  const at = image.path.lastIndexOf(marker);
  return at < 0 ? image.path : image.path.slice(at + 1);
}

/** The picture's path relative to the app documents directory; its absolute path when that cannot be worked out. */
export async function getRelativePath(image: StoredImage): Promise<string> {
  try {
    const relative = image.path.replace(`${await platform('files').documentsPath()}/`, '');
    log('📝 Relative path: ', relative);
    return relative;
  } catch (error) {
    log('⚠️ Error getting relative path: ', error);
    return image.path;
  }
}

/** The stored picture at a relative path, or null when there is none or it cannot be resolved. */
export async function getImageFile(relativePath: string, reader: ImageFileReader): Promise<StoredImage | null> {
  if (relativePath === '') return null;
  try {
    const files = platform('files');
    const fullPath = `${await files.documentsPath()}/${relativePath}`;
    const found = await files.exists(fullPath);
    logResolution[reader](fullPath, found);
    return found ? { path: fullPath } : null;
  } catch (error) {
    log('⚠️ Error reconstructing image path: ', error);
    return null;
  }
}

// The form logs a missing picture itself, by its relative path.
const logResolution: Record<ImageFileReader, (fullPath: string, found: boolean) => void> = {
  form(fullPath, found) {
    log('🔍 Reconstructed full path: ', fullPath);
    log('📁 File exists: ', found);
  },
  detail(fullPath, found) {
    log(found ? '✅ Image file found: ' : '❌ Image file not found: ', fullPath);
  },
};

function imageFileName(stamp: number, extension: string): string {
  return `payment_${stamp}${extension}`;
}

/** The text from the last dot of a file name on, dot included; empty without a dot. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot);
}
