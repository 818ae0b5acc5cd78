/** Plain file operations inside the app's documents directory. */
export interface AppFiles {
  /** Absolute path of the app documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Creates the directory and any missing parents; no failure when it exists. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
