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

export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
