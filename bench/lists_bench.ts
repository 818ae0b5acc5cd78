// Every long list of the app in Chromium on the built app, at 10,000 rows each: the rates, orders,
// customers and payments destinations opened until their first cards are painted and a keystroke in
// their search until the filtered list is painted, and a keystroke in the suggestion fields of the
// order and payment forms until the suggestions are painted. Each list's rows in the page are counted
// to show it stays virtualised. Every time is taken inside the page, from the input event's time stamp
// to the first frame after the change reached the page; all of it once as the CPU runs and once with
// Chromium's CPU throttled 4×. The app's own work of a keystroke is the time until its change reaches the page.
import { cpus, loadavg } from 'node:os';
import type { Locator, Page } from 'playwright-core';
import { tabBar } from '../e2e/support/app_road';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { checkGoal } from './goals';
import { median, ms } from './median';
import {
  cpuLabel,
  cpuRates,
  type Destination,
  report,
  settle,
  type Timing,
  throttleCpu,
  timeKeystrokes,
  timeOpenings,
} from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedBanks, seedCustomers, seedItems, seedOrders, seedPayments } from './store_seeds';

const rowCount = 10_000;
const linesPerOrder = 5;
const openingCount = 6;
const goals = { firstCardsMs: 100, ownWorkMs: 4, throttledPaintMs: 50, throttledRate: 4 };
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
const letters = ['a', 'e', 'i', 'o', 'u', 'r', 'n', 's', 'l', 'm'];
// Every stored item's name holds "Feed" and every bank's "Bank", so their letters would change nothing.
const rateLetters = ['a', 'c', 'i', 'o', 'u', 'r', 'n', 's', 'l', 'm'];
const bankLetters = ['e', 'i', 'o', 'u', 'r', 's', 'l', 'm', 'c', 'y'];
// Every stored order and payment number holds 1, 7 and 0, so those would change nothing.
const digits = ['9', '8', '5', '4', '3', '6', '2', '9', '8', '5'];

const openedForm = 'ion-modal.home-opened-page.show-modal';

interface ListDestination extends Destination {
  /** What the search is tried with. */
  typed: readonly string[];
}

/** Every keystroke of one field at one CPU rate, typed and erased alike. */
interface FieldKeystrokes {
  field: string;
  rate: number;
  timings: Timing[];
}

async function measureDestination(page: Page, destination: ListDestination, rate: number): Promise<FieldKeystrokes> {
  const openings = await timeOpenings(page, destination, openingCount);
  // A virtualised list has only the rows near the screen in the page.
  const rows = await page.locator('.home-body .list-page-row').count();
  await tabBar(page).getByRole('tab', { name: 'Home' }).click();
  await page.locator('.home-body .dashboard-loading').waitFor({ state: 'detached' });
  await armFirstFrameCount(page, 'click', '.home-body .list-page-row');
  await tabBar(page).getByRole('tab', { name: destination.tab }).click();
  const firstFrame = await shownInFirstFrame(page);
  await page.getByPlaceholder(destination.search).focus();
  const search = await timeKeystrokes(page, '.home-body', destination.typed);
  console.log(
    `${destination.tab}, ${cpuLabel(rate)}: ${rows} of ${rowCount} cards in the page, ${firstFrame} of them in the first frame painted`,
  );
  console.log(`  first opening: ${ms(openings[0].paintedMs)}`);
  report('later openings, until the first cards are painted', openings.slice(1), goals.firstCardsMs);
  report('search, a character typed', search.typed);
  report('search, Backspace to every record', search.erased);
  return { field: `${destination.tab} search`, rate, timings: [...search.typed, ...search.erased] };
}

/**
 * Counts the elements matching `selector` in the first frame painted after the next `eventType` event
 * brings the first of them; read with `shownInFirstFrame`.
 */
function armFirstFrameCount(page: Page, eventType: 'click' | 'keydown', selector: string): Promise<void> {
  return page.evaluate(
    ({ eventType, selector }) => {
      const probe = window as unknown as { firstFrameCount?: Promise<number> };
      probe.firstFrameCount = new Promise<number>((resolve) => {
        document.addEventListener(
          eventType,
          () => {
            const observer = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                // Runs once the frame's paint is handed on, as in the paint timings.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(document.querySelectorAll(selector).length);
                channel.port2.postMessage(undefined);
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
            // A keystroke that changes nothing draws no first frame to count.
            setTimeout(() => {
              observer.disconnect();
              resolve(Number.NaN);
            }, 3000);
          },
          { capture: true, once: true },
        );
      });
    },
    { eventType, selector },
  );
}

function shownInFirstFrame(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { firstFrameCount: Promise<number> }).firstFrameCount);
}

/** Times the keystrokes in a suggestion field, after counting the options it draws for the first letter. */
async function measureSuggestions(
  page: Page,
  label: string,
  field: Locator,
  rate: number,
  typed: readonly string[] = letters,
): Promise<FieldKeystrokes> {
  await field.waitFor();
  await field.focus();
  await armFirstFrameCount(page, 'keydown', '[role="option"]');
  await field.press(typed[0]);
  const firstFrame = await shownInFirstFrame(page);
  const options = page.getByRole('option');
  await options.first().waitFor();
  const drawn = await options.count();
  await field.press('Backspace');
  await settle(page);
  // A typed letter counts once options are drawn, not when the list's empty box appears.
  const keystrokes = await timeKeystrokes(page, 'body', typed, { shown: ['[role="option"]'] });
  console.log(
    `${label}, ${cpuLabel(rate)}: ${drawn} options in the page for "${typed[0]}" (of ${rowCount} names), ${firstFrame} of them in the first frame painted`,
  );
  report('a letter typed, until the suggestions are painted', keystrokes.typed);
  report('Backspace to every suggestion', keystrokes.erased);
  return { field: label, rate, timings: [...keystrokes.typed, ...keystrokes.erased] };
}

/** Every list and suggestion field at one CPU rate. */
async function measureFields(page: Page, firstCustomer: string, rate: number): Promise<FieldKeystrokes[]> {
  await throttleCpu(page, rate);
  const destinations: ListDestination[] = [
    { tab: 'Rates', search: 'Search by item name...', cardText: 'PKR ', typed: rateLetters },
    { tab: 'Orders', search: 'Search by order no. or customer...', cardText: 'Order #', typed: digits },
    { tab: 'Customers', search: 'Search customer by name or phone...', cardText: firstCustomer, typed: letters },
    { tab: 'Payments', search: 'Search by payment ID or customer...', cardText: 'Payment #', typed: digits },
  ];
  const fields: FieldKeystrokes[] = [];
  for (const destination of destinations) fields.push(await measureDestination(page, destination, rate));

  await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: 'New Order' }).click();
  fields.push(
    await measureSuggestions(page, 'order form, customer field', page.locator(openedForm).getByRole('combobox'), rate),
  );
  await page.goBack();
  await page.locator(openedForm).waitFor({ state: 'detached' });

  await tabBar(page).getByRole('tab', { name: 'Payments' }).click();
  await page.getByRole('button', { name: 'New Payment' }).click();
  const paymentForm = page.locator(openedForm);
  fields.push(
    await measureSuggestions(
      page,
      'payment form, customer field',
      paymentForm.getByPlaceholder('Start typing to search customer'),
      rate,
    ),
  );
  fields.push(
    await measureSuggestions(
      page,
      'payment form, receiving bank field',
      paymentForm.getByPlaceholder('Start typing to search bank'),
      rate,
      bankLetters,
    ),
  );
  await page.goBack();
  await paymentForm.waitFor({ state: 'detached' });
  return fields;
}

/** The median of `pick` over every keystroke of the field that changed the page. */
function keystrokeMedian(field: FieldKeystrokes, pick: (timing: Timing) => number): number {
  return median(field.timings.map(pick).filter(Number.isFinite));
}

function checkKeystrokeGoals(fields: FieldKeystrokes[]): void {
  console.log(`keystrokes at ${rowCount.toLocaleString('en')} rows, typed and erased together`);
  for (const field of fields.filter((f) => f.rate === 1)) {
    const work = keystrokeMedian(field, (timing) => timing.changedMs);
    const slowest = Math.max(...field.timings.map((timing) => timing.changedMs).filter(Number.isFinite));
    checkGoal(
      `app's own work per keystroke (until the change), ${field.field}`,
      `median ${ms(work)}, max ${ms(slowest)}`,
      `≤ ${goals.ownWorkMs} ms`,
      work <= goals.ownWorkMs,
    );
  }
  for (const field of fields.filter((f) => f.rate === goals.throttledRate)) {
    const painted = keystrokeMedian(field, (timing) => timing.paintedMs);
    checkGoal(
      `keystroke to paint, ${cpuLabel(field.rate)}, ${field.field}`,
      `median ${ms(painted)}`,
      `≤ ${goals.throttledPaintMs} ms median`,
      painted <= goals.throttledPaintMs,
    );
  }
}

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: 12, itemsPerStation: 6 });
  const browser = await launchChromium();
  try {
    // The store opens with the first download; the records are then put straight in it.
    const { context, page } = await signedInPhone(browser, server, ['Banks']);
    const firstCustomer = await seedCustomers(page, rowCount);
    await seedItems(page, rowCount);
    await seedBanks(page, rowCount);
    await seedOrders(page, rowCount, linesPerOrder);
    await seedPayments(page, rowCount);
    // A snack bar on screen measures the page at every change; the downloads' ones are let go first.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    console.log(
      `${rowCount} each of customers, items, banks, orders (of ${linesPerOrder} lines) and payments stored; ` +
        `${openingCount - 1} later openings, ${letters.length} characters typed and erased in each list`,
    );

    const fields: FieldKeystrokes[] = [];
    for (const rate of cpuRates) fields.push(...(await measureFields(page, firstCustomer, rate)));
    await throttleCpu(page, 1);
    checkKeystrokeGoals(fields);
    // Frames and script slow down on a loaded machine; the load tells figures of two runs apart.
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
