// Payment pictures in Chromium: storing a 3 MB picture in the browser's
// files, and the web picker scaling a phone-sized photo for the upload.
import type { Page } from 'playwright-core';
import { onHarnessPage } from './harness_page';
import { median, ms } from './median';

/**
 * This is 3,145,728 bytes, which the filling loop below covers in 48 windows of 65,536.
 */
const pictureBytes = 3 * 1024 * 1024;
const runs = 7;

/** Milliseconds of each `copyImageToPermanentStorage` of a 3 MB picture, the first (warm-up) left out. */
function measureStoring(page: Page): Promise<number[]> {
  // The callback runs in the browser and cannot see this module's constants, so size and run count
  // are passed in as its argument.
  return page.evaluate(
    async ({ size, runs }) => {
      const h = window.harness;
      h.registerPlatform({ files: new h.WebAppFiles() });
      // `crypto.getRandomValues` throws when asked for more than 65,536 bytes at once, hence the
      // filling in windows; `subarray` gives a view, so the random bytes land in this array.
      const bytes = new Uint8Array(size);
      // JPEG data hardly compresses; random bytes stand in for it.
      for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
      const path = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      const times: number[] = [];
      // With `runs` at 7 the loop makes 8 passes, and dropping pass 0 leaves 7 times, an odd count
      // whose median is one of the measured times.
      for (let run = 0; run <= runs; run++) {
        const time = await h.time(() =>
          h.paymentImages.copyImageToPermanentStorage({ path, name: 'IMG_0042.jpg', mimeType: 'image/jpeg' }),
        );
        if (run > 0) times.push(time);
      }
      return times;
    },
    { size: pictureBytes, runs },
  );
}

/**
 * A 4000 x 3000 picture with a phone photo's kind of content: smooth light,
 * shapes with edges, writing, and sensor noise, saved as JPEG at quality 92.
 */
async function photoLike(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const light = context.createLinearGradient(0, 0, width, height);
    light.addColorStop(0, '#d8d2c4');
    light.addColorStop(1, '#8a7f6e');
    context.fillStyle = light;
    context.fillRect(0, 0, width, height);
    // The fixed seed makes each run draw the same shapes and noise: the first call gives
    // 1,250,496,027 / 2,147,483,648, about 0.582. Shapes and grain share the one sequence, so an
    // extra call anywhere changes all that follows.
    let seed = 42;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let shape = 0; shape < 400; shape++) {
      context.fillStyle = `hsl(${random() * 360} 40% ${30 + random() * 50}%)`;
      context.fillRect(random() * width, random() * height, 20 + random() * 400, 20 + random() * 300);
    }
    context.fillStyle = '#1a1a40';
    context.font = '64px serif';
    for (let line = 0; line < 30; line++)
      context.fillText('Pay Ali Traders rupees fifty thousand only 50,000/-', 200, 200 + line * 90);
    const pixels = context.getImageData(0, 0, width, height);
    // Each pixel takes four bytes. One grain between -12 and 12 goes to red, green and blue alike,
    // so the noise alters brightness, and alpha stays opaque. The array clamps: 250 + 12 is stored
    // as 255.
    for (let at = 0; at < pixels.data.length; at += 4) {
      const grain = (random() - 0.5) * 24;
      pixels.data[at] += grain;
      pixels.data[at + 1] += grain;
      pixels.data[at + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    // The bytes cross from page to Node as a plain array of numbers, from which the caller
    // rebuilds a Buffer.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Picks `photo` through the web picker's file chooser: the time from the choice to the picture, and its size. */
async function pickThroughChooser(page: Page, photo: Buffer): Promise<{ ms: number; bytes: number; width: number }> {
  // Waiting starts before the picker opens the chooser, so the event cannot be missed; awaiting it
  // here would hang, as nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const h = window.harness;
    let chosenAt = 0;
    document.addEventListener(
      'change',
      () => {
        chosenAt = performance.now();
      },
      { capture: true, once: true },
    );
    // The promise is parked on `window` instead of returned, because `evaluate` would wait for it,
    // and it cannot settle until the file is set further down.
    (window as unknown as { picking: unknown }).picking = new h.WebImagePicker()
      .pick('camera', h.paymentImages.PAYMENT_IMAGE_PICK_OPTIONS)
      .then(async (picked) => {
        // Read before the result is fetched and decoded, so that measuring its size and width adds
        // nothing to the time.
        const elapsed = performance.now() - chosenAt;
        const blob = await (await fetch(picked?.path ?? '')).blob();
        return { ms: elapsed, bytes: blob.size, width: (await createImageBitmap(blob)).width };
      });
  });
  await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
  return page.evaluate(
    () => (window as unknown as { picking: Promise<{ ms: number; bytes: number; width: number }> }).picking,
  );
}

export function run(): Promise<void> {
  return onHarnessPage(async (page) => {
    const storing = await measureStoring(page);
    const photo = await photoLike(page);
    const picked = await pickThroughChooser(page, photo);

    // Only the storing time is a median; the pick is measured once.
    console.log(`Chromium, medians of ${runs} runs where repeated`);
    const figures: [string, string][] = [
      ['copyImageToPermanentStorage, 3 MB picture (OPFS)', ms(median(storing))],
      ['4000x3000 photo-like JPEG q92, picked', `${(photo.length / 1024).toFixed(0)} KB`],
      [`scaled by the web picker to ${picked.width} px wide, q85`, `${(picked.bytes / 1024).toFixed(0)} KB`],
      ['decode + scale + encode', ms(picked.ms)],
    ];
    for (const [label, figure] of figures) console.log(`${label.padEnd(56)}${figure}`);
  });
}
