// Times taken inside the page of the built app: from an input event's time stamp to the first change
// it makes under a part of the page, and on to the first frame painted after that change.
import type { Page } from 'playwright-core';
import { median, ms } from './median';

/** One measured change: from the input event to the change in the page, and to the frame painted after it. */
export interface Timing {
  changedMs: number;
  paintedMs: number;
}

const unchanged: Timing = { changedMs: Number.NaN, paintedMs: Number.NaN };

/** What ends a measurement: any change under the root, or the first that shows a card holding this text. */
export type AwaitedChange = { change: true } | { cardText: string };

/**
 * Arms a measurement in the page: from the time stamp of the next `eventType` event to the first change
 * under `root` that `awaited` asks for, and on to the frame painted after it. Gives NaN times when
 * nothing changes within 3 s.
 */
export function arm(page: Page, eventType: 'click' | 'keydown', root: string, awaited: AwaitedChange): Promise<void> {
  return page.evaluate(
    ({ eventType, root, awaited, unchanged }) => {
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
        const cardsShown = (cardText: string) => {
          const body = document.querySelector(root);
          return !!body?.querySelector('input') && (body.textContent ?? '').includes(cardText);
        };
        const giveUp = setTimeout(() => {
          observer?.disconnect();
          resolve(unchanged);
        }, 3000);
        document.addEventListener(
          eventType,
          (event) => {
            started = event.timeStamp;
            observer = new MutationObserver(() => {
              if ('cardText' in awaited && !cardsShown(awaited.cardText)) return;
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
    { eventType, root, awaited, unchanged },
  );
}

/** The armed measurement's outcome. */
export function measured(page: Page): Promise<Timing> {
  return page.evaluate(() => (window as unknown as { measured: Promise<Timing> }).measured);
}

/** Lets the page settle: two frames with nothing asked of it. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Each character typed into the focused field and then erased with a Backspace, every keystroke timed. */
export async function timeKeystrokes(page: Page, root: string, characters: readonly string[]) {
  const typed: Timing[] = [];
  const erased: Timing[] = [];
  for (const character of characters) {
    for (const [key, into] of [
      [character, typed],
      ['Backspace', erased],
    ] as const) {
      await arm(page, 'keydown', root, { change: true });
      await page.keyboard.press(key);
      into.push(await measured(page));
      await settle(page);
    }
  }
  return { typed, erased };
}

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
