/*
 * Runs the in-memory file store through its public calls, with a new store in each case so that no
 * file or directory carries over. Bytes go in through `copy`, `writeBytes` or `put`, and
 * `readBytes` and `exists` show what was kept. A table of failing calls pins the messages, which
 * name the path or directory at fault.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from './memory_app_files';

describe('MemoryAppFiles', () => {
  it('copies a picked file into a made directory and reads it back', async () => {
    const files = new MemoryAppFiles();
    files.put('/tmp/pick.jpg', 'jpeg bytes');
    const docs = await files.documentsPath();
    expect(docs).toBe('/docs');

    expect(await files.exists(`${docs}/payment_images`)).toBe(false);
    // The trailing slash is trimmed, so both calls name `/docs/payment_images`, and the second
    // adds nothing.
    await files.makeDirectory(`${docs}/payment_images/`);
    await files.makeDirectory(`${docs}/payment_images`);
    await files.copy('/tmp/pick.jpg', `${docs}/payment_images/payment_1.jpg`);

    expect(await files.exists(`${docs}/payment_images`)).toBe(true);
    expect(new TextDecoder().decode(await files.readBytes(`${docs}/payment_images/payment_1.jpg`))).toBe('jpeg bytes');
  });

  it('makes missing parents', async () => {
    const files = new MemoryAppFiles();
    await files.makeDirectory('/docs/a/b/c');
    // A write needs its direct parent, `/docs/a/b/c`, to be recorded; the check below shows the
    // levels above it were added too.
    await files.writeBytes('/docs/a/b/c/f', new Uint8Array([1]));
    expect(await files.exists('/docs/a/b')).toBe(true);
  });

  it('replaces a file and keeps its own copy of the bytes', async () => {
    const files = new MemoryAppFiles();
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes('/docs/Ledger.pdf', bytes);
    // The store sliced the array when writing, so this change stays with the caller and 1, 2, 3 is
    // still read.
    bytes[0] = 9;
    expect([...(await files.readBytes('/docs/Ledger.pdf'))]).toEqual([1, 2, 3]);
    await files.writeBytes('/docs/Ledger.pdf', new Uint8Array([7]));
    expect([...(await files.readBytes('/docs/Ledger.pdf'))]).toEqual([7]);
  });

  it.each([
    [
      'writing into a directory never made',
      (f: MemoryAppFiles) => f.writeBytes('/docs/payment_images/x.jpg', new Uint8Array()),
      'Directory does not exist: /docs/payment_images',
    ],
    [
      'copying a missing file',
      (f: MemoryAppFiles) => f.copy('/tmp/gone.jpg', '/docs/x.jpg'),
      'File does not exist: /tmp/gone.jpg',
    ],
    ['reading a missing file', (f: MemoryAppFiles) => f.readBytes('/docs/none'), 'File does not exist: /docs/none'],
    [
      'a relative path',
      (f: MemoryAppFiles) => f.exists('payment_images/x.jpg'),
      'Not an absolute path: payment_images/x.jpg',
    ],
  ])('fails on %s', async (_case, call, message) => {
    // A new store knows only `/` and `/docs`. The methods are async, so their throws arrive as
    // rejections.
    await expect(call(new MemoryAppFiles())).rejects.toThrow(message);
  });

  it('sees a file removed outside the app as gone', async () => {
    const files = new MemoryAppFiles();
    files.put('/docs/payment_images/p.jpg', 'x');
    files.delete('/docs/payment_images/p.jpg');
    expect(await files.exists('/docs/payment_images/p.jpg')).toBe(false);
  });
});
