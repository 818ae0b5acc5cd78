/*
 * Runs the payment picture storage against fake platform files and a clock frozen at one instant.
 * Pictures go in under /tmp, are copied below /docs, and are then looked up again by the path
 * relative to /docs. Exact log lines are compared along with results, so the log is emptied before
 * each test. The copying queue lives in the storage module and is shared by the tests, which is
 * why each one awaits the copies it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { copyImageToPermanentStorage, getImageFile, getRelativePath } from './payment_image_storage';

/**
 * With this clock the first free JPEG name is payment_1741170000123.jpg; a taken name moves on to
 * payment_1741170000124.jpg.
 */
const now = 1_741_170_000_123;
let fakes: FakePlatform;

beforeEach(() => {
  fakes = fakePlatform();
  clearLog();
  // Only Date is faked. Promises and real timers still run, while every copy within a test reads
  // the same millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

function picked(name: string, bytes = 'picture bytes') {
  fakes.files.put(`/tmp/${name}`, bytes);
  return { path: `/tmp/${name}`, name, mimeType: 'image/jpeg' };
}

/**
 * A path with nothing stored decodes to an empty string, so a missing file fails the comparison
 * instead of throwing here.
 */
function text(path: string): string {
  return new TextDecoder().decode(fakes.files.files.get(path));
}

describe('copyImageToPermanentStorage', () => {
  // The extension starts at the last dot: "scan.final.png" keeps ".png", "photo" gets none, and
  // ".JPEG" keeps its capitals.
  it.each([
    ['IMG_0042.jpg', `payment_${now}.jpg`],
    ['scan.final.png', `payment_${now}.png`],
    ['photo', `payment_${now}`],
    ['Cheque.JPEG', `payment_${now}.JPEG`],
  ])('stores %s as %s in a folder it makes, and logs both paths', async (name, stored) => {
    const image = await copyImageToPermanentStorage(picked(name));

    expect(image.path).toBe(`/docs/payment_images/${stored}`);
    expect(text(image.path)).toBe('picture bytes');
    expect(logLines()).toEqual([
      `🗂️ Copied image from temp to permanent: /docs/payment_images/${stored}`,
      `💾 Relative path to save: payment_images/${stored}`,
    ]);
  });

  it('keeps every picture stored in the same millisecond, each under the next free name', async () => {
    // Takes the name for the current millisecond, so the first JPEG copy has to step on to now +
    // 1.
    fakes.files.put(`/docs/payment_images/payment_${now}.jpg`, 'stored earlier');

    // Both copies are requested before either finishes. The second waits for the first, so it
    // finds now + 1 already taken and settles on now + 2; searching side by side, both could have
    // chosen now + 1.
    const [first, second] = await Promise.all([
      copyImageToPermanentStorage(picked('a.jpg', 'first')),
      copyImageToPermanentStorage(picked('b.jpg', 'second')),
    ]);
    // A name counts as taken only with its extension, so the PNG still gets the unshifted
    // millisecond.
    const third = await copyImageToPermanentStorage(picked('c.png', 'third'));

    expect([first.path, second.path, third.path]).toEqual([
      `/docs/payment_images/payment_${now + 1}.jpg`,
      `/docs/payment_images/payment_${now + 2}.jpg`,
      `/docs/payment_images/payment_${now}.png`,
    ]);
    // Reading the bytes back shows that no copy replaced an earlier picture, which the returned
    // paths alone would not reveal.
    expect(
      [`payment_${now}.jpg`, `payment_${now + 1}.jpg`, `payment_${now + 2}.jpg`].map((name) =>
        text(`/docs/payment_images/${name}`),
      ),
    ).toEqual(['stored earlier', 'first', 'second']);
  });

  // The caller gets the rejecting promise, while the queue goes on from a version with the error
  // caught. Otherwise one full disk would block every later copy.
  it('lets a failing copy reach the caller, and the next copy still runs', async () => {
    fakes.files.failNext('copy', new Error('disk full'));
    await expect(copyImageToPermanentStorage(picked('a.jpg'))).rejects.toThrow('disk full');
    await expect(copyImageToPermanentStorage(picked('a.jpg'))).resolves.toEqual({
      path: `/docs/payment_images/payment_${now}.jpg`,
    });
  });
});

describe('getRelativePath', () => {
  it('gives the path under the documents directory', async () => {
    expect(await getRelativePath({ path: '/docs/payment_images/payment_1.jpg' })).toBe('payment_images/payment_1.jpg');
    expect(logLines()).toEqual(['📝 Relative path: payment_images/payment_1.jpg']);
  });

  // The error is caught and logged, and the picture's path comes back unchanged, so the caller has
  // a usable path either way.
  it('falls back to the absolute path when the documents directory is not there', async () => {
    fakes.files.failNext('documentsPath', new Error('no documents'));
    expect(await getRelativePath({ path: '/docs/payment_images/payment_1.jpg' })).toBe(
      '/docs/payment_images/payment_1.jpg',
    );
    expect(logLines()).toEqual(['⚠️ Error getting relative path: Error: no documents']);
  });
});

describe('getImageFile', () => {
  // The reader changes only the log lines: the form writes the path and a true or false, the
  // detail view one line for either result.
  it.each([
    ['form', ['🔍 Reconstructed full path: /docs/payment_images/p.jpg', '📁 File exists: true']],
    ['detail', ['✅ Image file found: /docs/payment_images/p.jpg']],
  ] as const)('finds a stored picture for the %s', async (reader, lines) => {
    fakes.files.put('/docs/payment_images/p.jpg', 'x');
    expect(await getImageFile('payment_images/p.jpg', reader)).toEqual({ path: '/docs/payment_images/p.jpg' });
    expect(logLines()).toEqual(lines);
  });

  it.each([
    ['form', ['🔍 Reconstructed full path: /docs/payment_images/p.jpg', '📁 File exists: false']],
    ['detail', ['❌ Image file not found: /docs/payment_images/p.jpg']],
  ] as const)('resolves a picture removed outside the app to nothing for the %s', async (reader, lines) => {
    fakes.files.put('/docs/payment_images/p.jpg', 'x');
    fakes.files.delete('/docs/payment_images/p.jpg');
    expect(await getImageFile('payment_images/p.jpg', reader)).toBeNull();
    expect(logLines()).toEqual(lines);
  });

  // A null result proves little by itself, since a caught file error also gives null. The empty
  // log and the two failures still queued show that the function returned before asking the
  // platform.
  it('never touches the file system for an empty path', async () => {
    fakes.files.failNext('documentsPath', new Error('touched'));
    fakes.files.failNext('exists', new Error('touched'));

    expect(await getImageFile('', 'detail')).toBeNull();

    expect(logLines()).toEqual([]);
    // Both queued failures are still waiting: no operation was called.
    await expect(fakes.files.documentsPath()).rejects.toThrow('touched');
    await expect(fakes.files.exists('/docs')).rejects.toThrow('touched');
  });

  // The failure strikes while existence is being checked, before the reader's own lines are
  // written, so only the error line appears.
  it('gives nothing and logs when resolving fails', async () => {
    fakes.files.failNext('exists', new Error('storage gone'));
    expect(await getImageFile('payment_images/p.jpg', 'form')).toBeNull();
    expect(logLines()).toEqual(['⚠️ Error reconstructing image path: Error: storage gone']);
  });
});
