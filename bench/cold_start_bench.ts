// Cold start of the web build in Chromium: navigation to the splash painted, to the sign-in
// page ready for typing after its three seconds, and the size of what loads before the splash.
import { gzipSync } from 'node:zlib';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { median } from './median';

/**
 * An odd number of runs leaves one middle value, so each printed median is a time that was really
 * measured.
 */
const runs = 5;

/**
 * The figures of one run. The times are milliseconds on the page's own clock, which starts at the
 * navigation, so they need no correction for the delay between Node and the browser.
 */
interface ColdStart {
  firstContentfulPaintMs: number;
  splashLogoMs: number;
  signInReadyMs: number;
  /** Script and style files fetched before the first paint. */
  initialFiles: string[];
}

export async function run(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const starts: ColdStart[] = [];
    for (let i = 0; i < runs; i++) {
      // A new context each time: empty cache, no service worker, no stored session.
      const context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      // Returns as soon as the response starts to load. Waiting for the load event instead would
      // start the polling below late, and the logo's time would then include that wait.
      await page.goto(server.url, { waitUntil: 'commit' });
      const splashLogoMs = await page
        .waitForFunction(
          () => {
            const logo = document.querySelector<HTMLImageElement>('.splash-body img');
            // A number ends the wait and becomes its result, while false asks again at the next
            // animation frame. The time is therefore taken inside the page and is exact to about
            // one frame.
            return logo?.complete && logo.getBoundingClientRect().width > 0 ? performance.now() : false;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
      const signInReadyMs = await page
        .waitForFunction(
          () => {
            const input = document.querySelector<HTMLInputElement>('.login-card input');
            // A field that is present but disabled or has no width does not count yet, since
            // nobody could type in it.
            return input && !input.disabled && input.getBoundingClientRect().width > 0 ? performance.now() : false;
          },
          undefined,
          { polling: 'raf', timeout: 30_000 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
      const { firstContentfulPaintMs, initialFiles } = await page.evaluate(() => {
        // Without a paint entry this is NaN. Every comparison with NaN is false, so the file list
        // below then stays empty.
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        // A file counts by when its request started, not when it finished: with a paint at 400 ms,
        // a script requested at 390 ms is included even if it arrives at 450 ms.
        const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime < paint && /\.(js|css)(\?|$)/.test(new URL(entry.name).pathname))
          .map((entry) => entry.name);
        return { firstContentfulPaintMs: paint, initialFiles: files };
      });
      starts.push({ firstContentfulPaintMs, splashLogoMs, signInReadyMs, initialFiles });
      await context.close();
    }

    // Sizes of the first run's initial files, as gzip would send them.
    const files = starts[0].initialFiles;
    let raw = 0;
    let gzipped = 0;
    for (const url of files) {
      // fetch undoes any content encoding, so the body has its full size whatever the server sent.
      // The server must still be running here.
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      raw += body.length;
      gzipped += gzipSync(body, { level: 9 }).length;
    }

    // Each figure gets its own median, so the printed times need not all come from the same run.
    const figure = (pick: (start: ColdStart) => number) => median(starts.map(pick)).toFixed(0);
    console.log(`cold starts: ${runs}, medians`);
    console.log(`  first contentful paint (splash): ${figure((start) => start.firstContentfulPaintMs)} ms`);
    console.log(`  splash logo visible:             ${figure((start) => start.splashLogoMs)} ms`);
    console.log(`  sign-in page ready:              ${figure((start) => start.signInReadyMs)} ms`);
    console.log(`initial download (JS+CSS before the splash paints): ${files.length} files`);
    console.log(`  ${(raw / 1024).toFixed(1)} KB raw, ${(gzipped / 1024).toFixed(1)} KB gzip`);
    for (const url of files) console.log(`    ${new URL(url).pathname}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
