import type { AppFiles } from '../app_files';

/**
 * The app documents directory of the browser build: a folder in the
 * origin-private file system, beside the database, so the persistent
 * storage the database asks for keeps these files too. Files are stored
 * as they are, with no base64 step, and a write lands whole or not at all
 * (the browser writes to a swap file and swaps it in on close). Paths are
 * "/documents/..." for the app's own files; a blob:, data: or http(s) URL
 * (a picked picture) can be read and copied from.
 */
export class WebAppFiles implements AppFiles {
  static readonly documents = '/documents';

  async documentsPath(): Promise<string> {
    return WebAppFiles.documents;
  }

  async makeDirectory(path: string): Promise<void> {
    await directoryAt(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    try {
      const parent = await directoryAt(segments, false);
      if (name === undefined) return true;
      return await entryExists(parent, name);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.blobAt(from));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blobAt(path)).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bytes as Uint8Array<ArrayBuffer>);
  }

  private async blobAt(path: string): Promise<Blob> {
    if (isWebUrl(path)) {
      const answer = await fetch(path);
      if (!answer.ok) throw new Error(`Could not read ${path}: ${answer.status}`);
      return answer.blob();
    }
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file: ${path}`);
    const parent = await directoryAt(segments, false);
    return (await parent.getFileHandle(name)).getFile();
  }

  /** Creates or replaces the file, making its directories. */
  private async write(path: string, data: Blob | Uint8Array<ArrayBuffer>): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file: ${path}`);
    const parent = await directoryAt(segments, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return path.split('/').filter((segment) => segment !== '');
}

async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

async function entryExists(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    // A directory of that name answers a file request with a type mismatch.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    throw error;
  }
}

/** What the file system throws for a path that is not there, or has a file where a folder should be. */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function isWebUrl(path: string): boolean {
  return /^(blob|data|https?):/i.test(path);
}
