import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** The names `write` gives: a random UUID and the picture type's extension. */
const OWN_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]+$/;
/** The name a picture is written under until it is whole on disk. */
const WRITING_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z]+\.writing$/;

/**
 * Payment pictures, one file each under a name of its own. A picture is on disk before the record that names it
 * commits; a crash in between leaves a file no record names, which `removeUnreferenced` clears at a later start.
 * A picture takes its name only once it is whole, so a cut-off write never passes for a stored picture.
 */
export class AttachmentStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  /**
   * Writes the picture through to the disk; its new file name and its SHA-256. The disk's work runs off the
   * event loop, so that other requests go on meanwhile.
   */
  async write(bytes: Buffer, extension: string): Promise<{ file: string; sha256: string }> {
    const file = `${randomUUID()}.${extension}`;
    const writing = join(this.dir, `${file}.writing`);
    try {
      const handle = await open(writing, 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(writing, join(this.dir, file));
    } catch (error) {
      await unlink(writing).catch(() => undefined);
      throw error;
    }
    // The new name itself must be on disk too before a record points to it.
    const dirHandle = await open(this.dir, 'r');
    try {
      await dirHandle.sync();
    } finally {
      await dirHandle.close();
    }
    return { file, sha256: createHash('sha256').update(bytes).digest('hex') };
  }

  async remove(file: string): Promise<void> {
    // Already gone, when it fails: nothing refers to it any more.
    await unlink(join(this.dir, file)).catch(() => undefined);
  }

  /**
   * Removes the pictures that the records prove left over: named as this store names them, named by no record,
   * and written before `settledBefore`, by when every upload that was writing one had stored its record or failed.
   * A newer picture may belong to a record that this database (a backup put back, say) does not hold yet. Before
   * the server listens no upload is writing, so a picture still being written was cut off by a crash and goes too.
   */
  removeUnreferenced(referenced: Set<string>, settledBefore: number): string[] {
    const removed = readdirSync(this.dir).filter(
      (file) =>
        WRITING_NAME.test(file) ||
        (OWN_NAME.test(file) && !referenced.has(file) && statSync(join(this.dir, file)).mtimeMs < settledBefore),
    );
    for (const file of removed) unlinkSync(join(this.dir, file));
    return removed;
  }
}
