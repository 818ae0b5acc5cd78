// Lighthouse in its mobile preset (simulated slow 4G, 4× CPU) on "/" of the built app served by the
// reference server: the four category scores and the figures of the first download.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import lighthouse, { type Result } from 'lighthouse';
import { startAppServer } from '../e2e/support/app_server';
import { checkGoal } from './goals';
import { median, ms } from './median';

const runs = 3;
/**
 * The literal types from "as const" also serve as the keys of the scores in Figures, so a category
 * added here becomes a required score there.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const goals = { performance: 100, firstContentfulPaintMs: 1000 };

/**
 * What one Lighthouse run yields. Scores run from 0 to 100, and a score or time that Lighthouse
 * left out is NaN.
 */
interface Figures {
  scores: Record<(typeof categories)[number], number>;
  firstContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  mainThreadWorkMs: number;
  textCompressionSavingsBytes: number;
  unusedJavaScriptSavingsBytes: number;
  /** Script and style files asked for before the first contentful paint, as the page saw it. */
  initialFiles: { url: string; transferredBytes: number }[];
}

interface DebuggableChromium {
  port: number;
  close(): Promise<void>;
}

/** Chromium with its DevTools port open, as Lighthouse drives it; the port is the one Chromium picked. */
function launchDebuggableChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvio-lighthouse-'));
  // Only the error stream is piped, because Chromium announces its DevTools port there.
  const chromium: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? 'chromium',
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // The profile is removed only after the process has exited, as a running Chromium still uses it.
  // The exit listener is added before the kill so that the event cannot be missed.
  const close = () =>
    new Promise<void>((resolve) => {
      chromium.once('exit', () => {
        // Chromium's helper processes may still be writing their cache as the main one ends.
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
        resolve();
      });
      chromium.kill();
    });
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may split the announcement, so the text is gathered and
    // searched as a whole each time. It also explains the error if Chromium ends early.
    let said = '';
    chromium.once('error', reject);
    // This listener also runs at a normal close, but by then the promise is resolved and the
    // rejection has no effect.
    chromium.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before opening its port: ${said}`)));
    chromium.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // Captures the digits after the host: an announcement with ":45123/" in its address gives
      // port 45123, the one chosen because the flag asked for port 0.
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (listening) resolve({ port: Number(listening[1]), close });
    });
  });
}

function figuresOf(lhr: Result): Figures {
  // A missing audit stops the bench with its name, rather than letting an absent figure pass for a
  // measured one.
  const audit = (id: string) => {
    const found = lhr.audits[id];
    if (!found) throw new Error(`Lighthouse gave no "${id}" audit`);
    return found;
  };
  // An audit that reports no savings in bytes counts as 0 to save.
  const savingsOf = (id: string) => {
    const details = audit(id).details;
    return details && 'overallSavingsBytes' in details ? (details.overallSavingsBytes ?? 0) : 0;
  };
  const metrics = audit('metrics').details;
  const observed = metrics?.type === 'debugdata' ? metrics.items[0] : undefined;
  // The paint as the browser recorded it, unlike the simulated slow 4G figure returned below.
  // Request times come from the real load too, so only this paint can be compared with them. If it
  // is missing it becomes NaN and no file counts as initial.
  const observedPaintMs = Number(observed?.observedFirstContentfulPaint);
  const requests = audit('network-requests').details;
  const initialFiles =
    requests?.type === 'table'
      ? requests.items
          .filter(
            (item) =>
              (item.resourceType === 'Script' || item.resourceType === 'Stylesheet') &&
              Number(item.networkRequestTime) < observedPaintMs,
          )
          .map((item) => ({ url: String(item.url), transferredBytes: Number(item.transferSize) }))
      : [];
  // Lighthouse scores are fractions of 1. Rounding also clears floating point residue: 0.57 * 100
  // gives 56.99999999999999, which becomes 57.
  return {
    scores: Object.fromEntries(
      categories.map((id) => [id, Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)]),
    ) as Figures['scores'],
    firstContentfulPaintMs: audit('first-contentful-paint').numericValue ?? Number.NaN,
    totalBlockingTimeMs: audit('total-blocking-time').numericValue ?? Number.NaN,
    mainThreadWorkMs: audit('mainthread-work-breakdown').numericValue ?? Number.NaN,
    textCompressionSavingsBytes: savingsOf('uses-text-compression'),
    unusedJavaScriptSavingsBytes: savingsOf('unused-javascript'),
    initialFiles,
  };
}

/** What the files would weigh as brotli at its highest quality, the form the build keeps beside them. */
async function brotliBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    // Asks for the plain file, so that what is compressed next is the content itself and not an
    // already encoded form.
    const body = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    // Node's default brotli quality is the highest, 11, so no options are needed. Files are
    // compressed one by one, as they are sent.
    total += brotliCompressSync(body).length;
  }
  return total;
}

/** Tries of one run: on a loaded machine Chromium's trace now and then misses the navigation's start. */
const triesPerRun = 3;

/** One Lighthouse run on `url`, tried again when Lighthouse could not record the page. */
async function auditFirstVisit(url: string, port: number): Promise<Result> {
  // The loop has no condition of its own: it ends by returning a good result or by throwing. With
  // three tries, failures 1 and 2 go round again and failure 3 throws.
  for (let attempt = 1; ; attempt++) {
    // Lighthouse clears the origin's storage and service worker first, so each run is a first visit.
    const answer = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...categories] });
    if (!answer) throw new Error('Lighthouse gave no result');
    // Lighthouse reports a page it could not load or trace inside the result instead of throwing,
    // so this has to be checked before any figure is read.
    const failure = answer.lhr.runtimeError;
    if (!failure) return answer.lhr;
    if (attempt >= triesPerRun) throw new Error(`Lighthouse failed ${attempt} times: ${failure.message}`);
    console.log(`  Lighthouse could not record the page (${failure.code}); trying again`);
  }
}

/**
 * Two units on purpose: 180,000 bytes read 175.8 KiB but 180.0 kB. The download goal is set in kB,
 * so sizes compared with it must use kb.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function run(): Promise<void> {
  const server = await startAppServer();
  const chromium = await launchDebuggableChromium();
  try {
    const measured: Figures[] = [];
    // The runs go one after another in the same Chromium, since parallel ones would compete for
    // the CPU and disturb each other's times.
    for (let i = 0; i < runs; i++) {
      const lhr = await auditFirstVisit(`${server.url}/`, chromium.port);
      measured.push(figuresOf(lhr));
    }

    // Takes the median of one figure over all runs, so the rows printed below may stem from
    // different runs.
    const middle = (pick: (figures: Figures) => number) => median(measured.map(pick));
    // The file list and its sizes come from the first run alone, as a list has no median.
    const initial = measured[0].initialFiles;
    const sent = initial.reduce((sum, file) => sum + file.transferredBytes, 0);
    // Fetches the files again, so it has to happen before the server is closed.
    const asBrotli = await brotliBytes(initial.map((file) => file.url));

    // Each row is a label, a value and an optional remark, which is printed in brackets when
    // present.
    const rows: [string, string, string?][] = [
      ['performance', String(middle((f) => f.scores.performance)), `goal ${goals.performance}`],
      ['accessibility', String(middle((f) => f.scores.accessibility))],
      ['best practices', String(middle((f) => f.scores['best-practices']))],
      ['SEO', String(middle((f) => f.scores.seo))],
      [
        'first contentful paint',
        ms(middle((f) => f.firstContentfulPaintMs)),
        `goal ≤ ${goals.firstContentfulPaintMs} ms`,
      ],
      ['total blocking time', ms(middle((f) => f.totalBlockingTimeMs)), "Lighthouse's good: ≤ 200 ms"],
      ['main-thread work', ms(middle((f) => f.mainThreadWorkMs)), "Lighthouse's good: ≤ 2000 ms"],
      ['uses-text-compression', `${kib(middle((f) => f.textCompressionSavingsBytes))} to save`, 'goal 0'],
      ['unused-javascript', `${kib(middle((f) => f.unusedJavaScriptSavingsBytes))} to save`],
    ];
    console.log(`Lighthouse 12 mobile preset (slow 4G, 4× CPU) on "/": ${runs} runs, medians`);
    // The colon is joined to the label before padding, so that the values line up in one column.
    for (const [label, value, goal] of rows)
      console.log(`  ${`${label}:`.padEnd(25)} ${value}${goal ? ` (${goal})` : ''}`);
    console.log(
      `  initial JS+CSS (asked for before the first paint): ${initial.length} files, ${kb(sent)} sent, ` +
        `${kb(asBrotli)} as brotli (goal ≤ 180 kB compressed)`,
    );
    for (const file of initial) console.log(`    ${new URL(file.url).pathname} ${kb(file.transferredBytes)} sent`);
    const paint = middle((f) => f.firstContentfulPaintMs);
    const score = middle((f) => f.scores.performance);
    checkGoal(
      'Lighthouse 12.2.3 mobile on "/": first contentful paint',
      `median ${ms(paint)} of ${runs} runs`,
      `≤ ${goals.firstContentfulPaintMs} ms`,
      paint <= goals.firstContentfulPaintMs,
    );
    // 100 is the highest possible score, so the median has to reach it exactly: 99, 100, 100 meets
    // the goal and 99, 99, 100 does not.
    checkGoal(
      'Lighthouse 12.2.3 mobile on "/": performance',
      `median ${score} of ${runs} runs`,
      String(goals.performance),
      score >= goals.performance,
    );
  } finally {
    // Chromium goes first, so that no open page still holds connections when the server closes.
    await chromium.close();
    await server.close();
  }
}
