// Times taken inside the page, from an input event's time stamp to the first change it causes
// under a root element, and on to the first frame painted after that change.
import type { CDPSession, Page } from 'playwright-core';
import { median, ms } from './median';

/** One measured change: from the input event to the change in the page, and to the frame painted after it. */
export interface Timing {
  changedMs: number;
  paintedMs: number;
}

/**
 * What ends a measurement: any change under the root; a change after which the root holds a text
 * input and this text (cards shown under their search field, or a form's field filled); a change after which
 * every one of these selectors matches under the root (a page drawn in full); or a snack bar with this text.
 */
export type Ending = { change: true } | { text: string } | { shown: readonly string[] } | { snackBar: string };

/**
 * Arms a measurement in the page: from the time stamp of the next `eventType` event to the first change
 * under `root` that `until` waits for, and on to the frame painted after it. Gives NaN times when
 * nothing of the kind happens within `giveUpMs`.
 */
export function arm(
  page: Page,
  eventType: 'click' | 'keydown' | 'change',
  root: string,
  until: Ending,
  giveUpMs = 3000,
): Promise<void> {
  return page.evaluate(
    ({ eventType, root, until, giveUpMs }) => {
      const probe = window as unknown as { measured?: Promise<Timing> };
      probe.measured = new Promise<Timing>((resolve) => {
        let started = Number.NaN;
        let observer: MutationObserver | undefined;
        const painted = (changedMs: number) =>
          requestAnimationFrame(() => {
            // Runs once the frame's paint is handed on, the nearest a page sees of its paint.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ changedMs, paintedMs: performance.now() - started });
            channel.port2.postMessage(undefined);
          });
        const awaitedShown = () => {
          const body = document.querySelector(root);
          if ('text' in until) return !!body?.querySelector('input') && (body.textContent ?? '').includes(until.text);
          if ('shown' in until) return until.shown.every((selector) => body?.querySelector(selector));
          if ('snackBar' in until) {
            return [...document.querySelectorAll('ion-toast')].some((toast) =>
              String((toast as HTMLElement & { message?: unknown }).message ?? '').includes(until.snackBar),
            );
          }
          return true;
        };
        const giveUp = setTimeout(() => {
          observer?.disconnect();
          resolve({ changedMs: Number.NaN, paintedMs: Number.NaN });
        }, giveUpMs);
        document.addEventListener(
          eventType,
          (event) => {
            started = event.timeStamp;
            observer = new MutationObserver(() => {
              if (!awaitedShown()) return;
              observer?.disconnect();
              clearTimeout(giveUp);
              painted(performance.now() - started);
            });
            observer.observe(document.querySelector(root) ?? document.body, {
              childList: true,
              subtree: true,
              characterData: true,
            });
          },
          { capture: true, once: true },
        );
      });
    },
    { eventType, root, until, giveUpMs },
  );
}

/** The measurement last armed, once it has ended. */
export function measured(page: Page): Promise<Timing> {
  return page.evaluate(() => (window as unknown as { measured: Promise<Timing> }).measured);
}

/** Lets the page settle: two frames with nothing asked of it. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Each character typed into the focused field and then erased, every keystroke timed until its change
 * is painted; a typed character's until `typedEnding` too, when it is given.
 */
export async function timeKeystrokes(
  page: Page,
  root: string,
  characters: readonly string[],
  typedEnding: Ending = { change: true },
) {
  const typed: Timing[] = [];
  const erased: Timing[] = [];
  for (const character of characters) {
    for (const [key, into, until] of [
      [character, typed, typedEnding],
      ['Backspace', erased, { change: true }],
    ] as const) {
      await arm(page, 'keydown', root, until);
      await page.keyboard.press(key);
      into.push(await measured(page));
      await settle(page);
    }
  }
  return { typed, erased };
}

export interface Destination {
  /** The tab's name in the bottom bar. */
  tab: string;
  /** The search field's hint, shown while the destination is. */
  search: string;
  /** The text every card of the destination holds. */
  cardText: string;
}

/**
 * Opens the destination `count` times from Home, once Home has read its records, each timed from the
 * tap on its tab until its first cards are painted; the first opening also fetches the page's code.
 */
export async function timeOpenings(page: Page, destination: Destination, count: number): Promise<Timing[]> {
  const tabBar = page.locator('#home-tab-bar');
  const openings: Timing[] = [];
  for (let opening = 0; opening < count; opening++) {
    await tabBar.getByRole('tab', { name: 'Home' }).click();
    await page.getByPlaceholder(destination.search).waitFor({ state: 'detached' });
    // Home reads every order and payment; the opening is timed once the store has answered it.
    await page.locator('.home-body .dashboard').waitFor();
    await page.locator('.home-body .dashboard-loading').waitFor({ state: 'detached' });
    await settle(page);
    // A hundred thousand orders on a throttled CPU take seconds to open.
    await arm(page, 'click', '.home-body', { text: destination.cardText }, 60_000);
    await tabBar.getByRole('tab', { name: destination.tab }).click();
    openings.push(await measured(page));
    await settle(page);
  }
  return openings;
}

/** The medians of a set of timings: until the change (the app's own work) and until the frame painted after it. */
export interface Medians {
  changedMs: number;
  paintedMs: number;
}

/** One line of figures: the median and the largest painted time, against `referenceMs` when it is given. */
export function report(label: string, timings: Timing[], referenceMs?: number): Medians {
  const changed = timings.filter((timing) => Number.isFinite(timing.paintedMs));
  const painted = median(changed.map((timing) => timing.paintedMs));
  const work = median(changed.map((timing) => timing.changedMs));
  const missed = timings.length - changed.length;
  const against = referenceMs === undefined ? '' : ` (${(painted / referenceMs).toFixed(2)}× ${referenceMs} ms)`;
  console.log(
    `  ${label}: median ${ms(painted)}${against}, ` +
      `max ${ms(Math.max(...changed.map((timing) => timing.paintedMs)))}, ` +
      `of which until the change: median ${ms(work)}; ` +
      `${changed.length} samples${missed ? `, ${missed} without a change` : ''}`,
  );
  return { changedMs: missed > 0 ? Number.NaN : work, paintedMs: missed > 0 ? Number.NaN : painted };
}

/** The CPU speeds every list figure is taken at: the machine's own, and four times slower, as on a modest phone. */
export const cpuRates = [1, 4] as const;

/** How a CPU rate reads in the figures. */
export const cpuLabel = (rate: number) => (rate === 1 ? 'CPU unthrottled' : `CPU throttled ${rate}×`);

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Slows the page's main thread `rate` times through the DevTools protocol (1 lifts it). The session is kept, as
 * the throttling lasts only as long as the session that set it; the database worker runs unthrottled.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await settle(page);
}

/** A destination's openings and the keystrokes in its search, at one CPU rate. */
export interface DestinationTimings {
  openings: Timing[];
  search: { typed: Timing[]; erased: Timing[] };
}

/** Opens the destination `count` times at the CPU `rate`, then types each of `typed` into its search and erases it. */
export async function timeDestination(
  page: Page,
  destination: Destination,
  count: number,
  typed: readonly string[],
  rate: number,
): Promise<DestinationTimings> {
  await throttleCpu(page, rate);
  const openings = await timeOpenings(page, destination, count);
  await page.getByPlaceholder(destination.search).focus();
  const search = await timeKeystrokes(page, '.home-body', typed);
  return { openings, search };
}

/**
 * The figures of `timeDestination`, the openings against `openingMs` and, with the CPU throttled, the keystrokes
 * against `throttledKeystrokeMs`; gives the later openings' medians.
 */
export function reportDestination(
  name: string,
  rate: number,
  { openings, search }: DestinationTimings,
  reference: { openingMs: number; throttledKeystrokeMs: number },
): Medians {
  console.log(`${name} destination, ${cpuLabel(rate)}, opened until its first cards are painted`);
  console.log(`  first opening: ${ms(openings[0].paintedMs)}`);
  const later = report('later openings', openings.slice(1), reference.openingMs);
  console.log(`${name} search, ${cpuLabel(rate)}, keystroke until the filtered list is painted`);
  const keystrokeReference = rate === 1 ? undefined : reference.throttledKeystrokeMs;
  report('a character typed', search.typed, keystrokeReference);
  report('Backspace to every record', search.erased, keystrokeReference);
  return later;
}
