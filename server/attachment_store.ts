import { createHash, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Payment pictures, one file each under a name of its own. A picture is on disk before the record that names it
 * commits; a crash in between leaves a file no record names, which `removeUnreferenced` clears at the next start.
 */
export class AttachmentStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  /** Writes the picture through to the disk; its new file name and its SHA-256. */
  write(bytes: Buffer, extension: string): { file: string; sha256: string } {
    const file = `${randomUUID()}.${extension}`;
    const fd = openSync(join(this.dir, file), 'wx', 0o600);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // The new name itself must be on disk too before a record points to it.
    const dirFd = openSync(this.dir, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
    return { file, sha256: createHash('sha256').update(bytes).digest('hex') };
  }

  remove(file: string): void {
    try {
      unlinkSync(join(this.dir, file));
    } catch {
      // Already gone; nothing refers to it any more.
    }
  }

  /** Removes every file that no record names. */
  removeUnreferenced(referenced: Set<string>): void {
    for (const file of readdirSync(this.dir)) {
      if (!referenced.has(file)) this.remove(file);
    }
  }
}
