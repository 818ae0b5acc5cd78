import { createHash, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The names `write` gives: a random UUID and the picture type's extension. */
const OWN_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]+$/;

/**
 * Payment pictures, one file each under a name of its own. A picture is on disk before the record that names it
 * commits; a crash in between leaves a file no record names, which `removeUnreferenced` clears at a later start.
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

  /**
   * Removes the pictures that the records prove left over: named as this store names them, named by no record,
   * and written before `settledBefore`, by when every upload that was writing one had stored its record or failed.
   * A newer picture may belong to a record that this database (a backup put back, say) does not hold yet.
   */
  removeUnreferenced(referenced: Set<string>, settledBefore: number): string[] {
    const removed = readdirSync(this.dir).filter(
      (file) => OWN_NAME.test(file) && !referenced.has(file) && statSync(join(this.dir, file)).mtimeMs < settledBefore,
    );
    for (const file of removed) this.remove(file);
    return removed;
  }
}
