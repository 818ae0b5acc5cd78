export interface FileOpener {
  /** Opens the file with the system's viewer for its type. */
  open(path: string, mimeType: string): Promise<void>;
}
