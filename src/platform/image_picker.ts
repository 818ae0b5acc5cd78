export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Path (or URL) the picked picture can be copied from with `AppFiles.copy`. */
  path: string;
  /** The picked file's name, e.g. "IMG_0042.jpg"; its extension names the stored copy. */
  name: string;
  /** MIME type when the platform reports one, e.g. "image/jpeg". */
  mimeType: string;
}

export interface ImagePickOptions {
  /** A larger picture is scaled down to fit, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of a picture the picker encodes, 0..100. */
  quality?: number;
}

export interface ImagePicker {
  /** The picked picture, or null when the agent cancelled. */
  pick(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * Calls `listener` with a picture taken while the app was ended: Android may end the app while
   * the camera is open and hand the picture to the restarted app instead of to `pick`. The returned
   * function stops listening.
   */
  onRestoredPick(listener: (picked: PickedImage) => void): () => void;
}
