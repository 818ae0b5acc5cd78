// A new release of the browser app: its offline worker waits until the agent takes the "Reload" offer.
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toast } from './support/app_road';
import { distDir } from './support/app_server';
import { setUpRoad } from './support/phone';

const road = setUpRoad();
const workerPath = join(distDir, 'sw.js');

/**
 * Serves a newer release's worker (the built one with one more line) while `run` runs, and puts the
 * built one back after; its compressed copies step aside so the server sends the new text.
 */
async function withNextRelease(run: () => Promise<void>): Promise<void> {
  const released = await readFile(workerPath);
  const aside = ['.br', '.gz'].map((suffix) => `${workerPath}${suffix}`);
  await Promise.all(aside.map((path) => rename(path, `${path}.aside`).catch(() => undefined)));
  try {
    await writeFile(workerPath, `${released}\n// the next release\n`);
    await run();
  } finally {
    await writeFile(workerPath, released);
    await Promise.all(aside.map((path) => rename(`${path}.aside`, path).catch(() => undefined)));
  }
}

describe('a new release in the browser', () => {
  it('is offered with "Reload" once it is ready, and the reload starts it', async () => {
    const { page } = await road.newPhone({ serviceWorker: true });
    await page.goto(`${road.server.url}/login`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A worker waits for a newer one only once it controls the page, from the next load on.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const offer = toast(page, 'A new version of Tarvio is ready');
    expect(await offer.count()).toBe(0);

    await withNextRelease(async () => {
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await offer.waitFor({ timeout: 30_000 });
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).toBe(
      true,
    );
    await Promise.all([
      page.waitForEvent('load', { timeout: 30_000 }),
      offer.getByRole('button', { name: 'Reload' }).click(),
    ]);

    const workers = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting != null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(workers).toEqual({ waiting: false, controlled: true });
  });
});
