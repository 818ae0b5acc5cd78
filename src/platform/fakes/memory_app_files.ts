import type { AppFiles } from '../app_files';
import { FakeService } from './fake_service';

/**
 * Files kept in a Map under the fake documents directory "/docs". Writing
 * into a directory that was never made fails, as it would on the phone, so
 * a forgotten `makeDirectory` shows in tests. `put` seeds a file anywhere
 * (a picked picture in "/tmp", say) without those checks.
 */
export class MemoryAppFiles extends FakeService<keyof AppFiles> implements AppFiles {
  static readonly documents = '/docs';

  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/', MemoryAppFiles.documents]);

  async documentsPath(): Promise<string> {
    this.check('documentsPath');
    return MemoryAppFiles.documents;
  }

  async makeDirectory(path: string): Promise<void> {
    this.check('makeDirectory');
    const target = normalise(path);
    if (this.files.has(target)) throw new Error(`A file is in the way: ${target}`);
    for (let at = target; at !== '/' && !this.directories.has(at); at = parentOf(at)) this.directories.add(at);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    const target = normalise(path);
    return this.files.has(target) || this.directories.has(target);
  }

  async copy(from: string, to: string): Promise<void> {
    this.check('copy');
    this.store(to, this.bytesAt(from));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes');
    return this.bytesAt(path).slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.check('writeBytes');
    this.store(path, bytes);
  }

  /** Seeds a file, making its directories. */
  put(path: string, bytes: Uint8Array | string): void {
    const target = normalise(path);
    for (let at = parentOf(target); at !== '/'; at = parentOf(at)) this.directories.add(at);
    this.files.set(target, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes.slice());
  }

  /** Removes a file, as something outside the app might. */
  delete(path: string): void {
    this.files.delete(normalise(path));
  }

  private bytesAt(path: string): Uint8Array {
    const bytes = this.files.get(normalise(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  private store(path: string, bytes: Uint8Array): void {
    const target = normalise(path);
    const parent = parentOf(target);
    if (!this.directories.has(parent)) throw new Error(`Directory does not exist: ${parent}`);
    if (this.directories.has(target)) throw new Error(`A directory is in the way: ${target}`);
    this.files.set(target, bytes.slice());
  }
}

function normalise(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const trimmed = path.replace(/\/+/g, '/').replace(/\/$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}
