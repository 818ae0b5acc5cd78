export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Path (or URL) the picked picture can be copied from. */
  path: string;
  /** MIME type when the platform reports one, e.g. "image/jpeg". */
  mimeType: string;
}

export interface ImagePickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0..100 */
  quality?: number;
}

export interface ImagePicker {
  /** The picked picture, or null when the agent cancelled. */
  pick(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null>;
}
