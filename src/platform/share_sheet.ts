export interface ShareRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  text: string;
  subject?: string;
  /** Absolute paths of files to attach. */
  files?: string[];
  /** Where the sheet points from on tablets. */
  anchor?: ShareRect;
}

/**
 * How a share ended: handed to the system share sheet (or dismissed there), or, where the device
 * has no share sheet, the text copied to the clipboard for the caller to say so.
 */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Whether a file of this name (its kind is read from its extension) would go along with a share, not be left out. */
  canShareFile(name: string): Promise<boolean>;
}
