// Times taken inside the page, from an input event's time stamp to the first change it causes
// under a root element, and on to the first frame painted after that change.
import type { Page } from 'playwright-core';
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
 * nothing of the kind happens within 3 s.
 */
export function arm(page: Page, eventType: 'click' | 'keydown' | 'change', root: string, until: Ending): Promise<void> {
  return page.evaluate(
    ({ eventType, root, until }) => {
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
        }, 3000);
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
    { eventType, root, until },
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
    await arm(page, 'click', '.home-body', { text: destination.cardText });
    await tabBar.getByRole('tab', { name: destination.tab }).click();
    openings.push(await measured(page));
    await settle(page);
  }
  return openings;
}

/** One line of figures: the median and the largest painted time against the goal. */
export function report(label: string, timings: Timing[], goal: number): void {
  const changed = timings.filter((timing) => Number.isFinite(timing.paintedMs));
  const painted = median(changed.map((timing) => timing.paintedMs));
  const missed = timings.length - changed.length;
  console.log(
    `  ${label}: median ${ms(painted)} (${(painted / goal).toFixed(2)}× the ${goal} ms goal), ` +
      `max ${ms(Math.max(...changed.map((timing) => timing.paintedMs)))}, ` +
      `of which until the change: median ${ms(median(changed.map((timing) => timing.changedMs)))}; ` +
      `${changed.length} samples${missed ? `, ${missed} without a change` : ''}`,
  );
}
