import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from '../app_files';

/**
 * The app's private data directory on the phone: the files directory on
 * Android, the Documents directory on iOS. Paths are absolute, so a path
 * under `documentsPath()` is handed to the plugin as relative to that
 * directory, and any other path (a picked picture) as a file:// URI.
 * The browser build keeps its files in `WebAppFiles` instead.
 */
const home = Directory.Data;

interface Location {
  path: string;
  directory?: Directory;
}

export class CapacitorAppFiles implements AppFiles {
  private documents: Promise<string> | undefined;

  documentsPath(): Promise<string> {
    this.documents ??= Filesystem.getUri({ directory: home, path: '' }).then(
      ({ uri }) => pathOf(uri),
      (error: unknown) => {
        this.documents = undefined;
        throw error;
      },
    );
    return this.documents;
  }

  async makeDirectory(path: string): Promise<void> {
    const where = await this.locate(path);
    if (isHome(where) || (await this.kind(where)) === 'directory') return;
    try {
      await Filesystem.mkdir({ ...where, recursive: true });
    } catch (error) {
      // Made meanwhile by another caller: that is what was asked for.
      if ((await this.kind(where)) !== 'directory') throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const where = await this.locate(path);
    return isHome(where) || (await this.kind(where)) !== undefined;
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    // Copy semantics differ between the OS file layers; replace explicitly.
    if ((await this.kind(target)) === 'file') await Filesystem.deleteFile(target);
    await Filesystem.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(await this.locate(path));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...(await this.locate(path)), data: toBase64(bytes), recursive: true });
  }

  private async locate(path: string): Promise<Location> {
    const documents = await this.documentsPath();
    if (path === documents) return { directory: home, path: '' };
    if (path.startsWith(`${documents}/`)) return { directory: home, path: path.slice(documents.length + 1) };
    return { path: fileUri(path) };
  }

  private async kind(where: Location): Promise<'file' | 'directory' | undefined> {
    try {
      const { type } = await Filesystem.stat(where);
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }
}

function isHome(where: Location): boolean {
  return where.directory !== undefined && where.path === '';
}

/** The file:// form of an absolute path, as the native plugins want it. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${encodeURI(path)}` : path;
}

/** The absolute path of a file:// URI, without a trailing "/". */
export function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
