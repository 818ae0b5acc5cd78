/*
 * Runs the picture storage and the image picker inside Chromium, through a page that exposes them
 * as window.harness. Each test starts with harnessPage, which must finish before the harness is
 * used. A pick takes two steps: startPick leaves its promise on the page's window and returns the
 * file chooser, and picked awaits that promise once the test has answered or cancelled the
 * chooser. Test pictures are drawn in the page and travel to and from Node as arrays of numbers,
 * so that stored and picked bytes can be compared exactly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpHarnessSuite } from './support/harness_suite';

const suite = setUpHarnessSuite();

/** The harness page with the browser's files registered, as the app registers them. */
async function harnessPage(page?: Page): Promise<Page> {
  const opened = page ?? (await suite.context.newPage());
  // A page passed in is reloaded rather than replaced, which clears its script state but keeps
  // what the browser has stored.
  if (page) await page.reload();
  else await opened.goto(suite.url);
  await opened.waitForFunction(() => window.harness !== undefined);
  // The registration lives in the page's memory, so it has to be repeated after each reload.
  await opened.evaluate(() => window.harness.registerPlatform({ files: new window.harness.WebAppFiles() }));
  return opened;
}

/** A small PNG drawn in the page, as bytes for the file chooser. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#3366cc';
      context.fillRect(0, 0, width, height);
      // The bytes are spread into a plain array because the result of evaluate is serialised on
      // its way to Node.
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** Starts a pick in the page and gives the file chooser it opens. */
async function startPick(page: Page, source: 'camera' | 'gallery') {
  // Listening starts before the pick so that the event cannot be missed. Awaiting it here would
  // hang, since the chooser only opens through the code below.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate((source) => {
    const h = window.harness;
    // The promise is parked on window instead of being returned: evaluate would wait for a
    // returned promise, which settles only after the test has dealt with the chooser.
    (window as unknown as { picking: unknown }).picking = new h.WebImagePicker()
      .pick(source, h.paymentImages.PAYMENT_IMAGE_PICK_OPTIONS)
      .then(async (picked) => {
        if (!picked) return null;
        const blob = await (await fetch(picked.path)).blob();
        // Decoding the picture gives its real width and height, independent of what the picker
        // reports.
        const bitmap = await createImageBitmap(blob);
        return {
          name: picked.name,
          mimeType: picked.mimeType,
          size: blob.size,
          width: bitmap.width,
          height: bitmap.height,
          bytes: [...new Uint8Array(await blob.arrayBuffer())],
        };
      });
  }, source);
  return chooser;
}

type Picked = { name: string; mimeType: string; size: number; width: number; height: number; bytes: number[] } | null;

/**
 * Call this after the chooser has been answered or cancelled, and before any reload, which would
 * discard the parked promise.
 */
function picked(page: Page): Promise<Picked> {
  return page.evaluate(() => (window as unknown as { picking: Promise<Picked> }).picking);
}

describe('payment pictures in Chromium', () => {
  it('keeps a stored picture, byte for byte, across a reload', async () => {
    const page = await harnessPage();
    const bytes = [...(await pngOf(page, 40, 30))];
    const stored = await page.evaluate(async (bytes) => {
      const images = window.harness.paymentImages;
      const path = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const first = await images.copyImageToPermanentStorage({ path, name: 'scan.final.png', mimeType: 'image/png' });
      // The same source is copied twice under the same name, and the second copy must get a path
      // of its own instead of overwriting the first.
      const second = await images.copyImageToPermanentStorage({ path, name: 'scan.final.png', mimeType: 'image/png' });
      return [await images.getRelativePath(first), await images.getRelativePath(second)];
    }, bytes);
    // Only the last extension of the two-dot name is kept, as in payment_123.png.
    expect(stored[0]).toMatch(/^payment_images\/payment_\d+\.png$/);
    expect(stored[1]).not.toBe(stored[0]);

    // The reload drops the object URL made above, so the bytes read next can only come from
    // permanent storage.
    await harnessPage(page);

    const read = await page.evaluate(async (paths) => {
      const h = window.harness;
      const found = await Promise.all(paths.map((path) => h.paymentImages.getImageFile(path, 'detail')));
      const files = new h.WebAppFiles();
      // A picture that is not found stays null here, so the comparison below fails plainly instead
      // of the read throwing.
      return Promise.all(found.map(async (image) => image && [...(await files.readBytes(image.path))]));
    }, stored);
    expect(read).toEqual([bytes, bytes]);
  });

  it('resolves a path with no file behind it to nothing', async () => {
    const page = await harnessPage();
    const found = await page.evaluate(() =>
      window.harness.paymentImages.getImageFile('payment_images/payment_1.jpg', 'form'),
    );
    expect(found).toBeNull();
  });

  it('"Photo Library" offers image files and hands a small picture on as it is', async () => {
    const page = await harnessPage();
    // Both sides are below the 2048 px that the camera test expects of a large photo, and both
    // sources use the same pick options, so no scaling is due.
    const png = await pngOf(page, 800, 600);
    const chooser = await startPick(page, 'gallery');

    expect(chooser.isMultiple()).toBe(false);
    expect(
      await chooser
        .element()
        .evaluate((input) => [
          (input as HTMLInputElement).getAttribute('accept'),
          (input as HTMLInputElement).hasAttribute('capture'),
        ]),
    ).toEqual(['image/*', false]);
    await chooser.setFiles({ name: 'scan.final.png', mimeType: 'image/png', buffer: png });

    const result = await picked(page);
    expect(result).toMatchObject({ name: 'scan.final.png', mimeType: 'image/png', width: 800, height: 600 });
    // Equal bytes rule out re-encoding, which matching dimensions alone would not. A null result
    // becomes an empty buffer and fails.
    expect(Buffer.from(result?.bytes ?? [])).toEqual(png);
  });

  it('"Take Photo" asks for the rear camera and scales a large photo down to 2048 px as JPEG', async () => {
    const page = await harnessPage();
    const photo = await pngOf(page, 4000, 3000);
    const chooser = await startPick(page, 'camera');

    expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).getAttribute('capture'))).toBe(
      'environment',
    );
    await chooser.setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: photo });

    // The longer side sets the scale: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. The name's
    // extension changes along with the type.
    expect(await picked(page)).toMatchObject({
      name: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
      width: 2048,
      height: 1536,
    });
  });

  it('cancelling the chooser gives nothing and leaves no input behind', async () => {
    const page = await harnessPage();
    const chooser = await startPick(page, 'gallery');
    // The cancel event is dispatched by hand on the input, as the browser does when a user closes
    // the chooser without a file.
    await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));

    expect(await picked(page)).toBeNull();
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });
});
