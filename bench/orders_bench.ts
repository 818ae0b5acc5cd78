// The orders destination in Chromium on the built app, with 10,000 stored customers and 10,000 and
// then 100,000 stored orders of 5 lines: opening it until its first cards are painted, and a keystroke
// in its search until the filtered list is painted, as the CPU runs and with Chromium's CPU throttled
// 4×. Every time is taken inside the page, from the input event's time stamp to the first frame after
// the change reached the page.
import { cpus, loadavg } from 'node:os';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { checkGoal } from './goals';
import { ms } from './median';
import { cpuRates, reportDestination, throttleCpu, timeDestination } from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedOrders } from './store_seeds';

const customerCount = 10_000;
const linesPerOrder = 5;
/** The first cards of each size, as the CPU runs. */
const firstCardsGoalMs = new Map([
  [10_000, 100],
  [100_000, 150],
]);
const openingCount = 6;
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
const typedCharacters = ['9', '8', '5', '4', '3', '6', '2', '9', '8', '5'];

const orders = { tab: 'Orders', search: 'Search by order no. or customer...', cardText: 'Order #' };

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: customerCount, itemsPerStation: 20 });
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInPhone(browser, server, ['Customers', 'Items']);
    for (const [orderCount, goalMs] of firstCardsGoalMs) {
      const seedStarted = performance.now();
      await seedOrders(page, orderCount, linesPerOrder);
      console.log(
        `${customerCount.toLocaleString('en')} customers, ${orderCount.toLocaleString('en')} orders of ${linesPerOrder} lines ` +
          `stored (seeded in ${ms(performance.now() - seedStarted)})`,
      );
      for (const rate of cpuRates) {
        // The first opening also fetches the page's code or reads the new orders; the later ones are what an agent meets each time.
        const timings = await timeDestination(page, orders, openingCount, typedCharacters, rate);
        const later = reportDestination('orders', rate, timings, { openingMs: goalMs, throttledKeystrokeMs: 50 });
        if (rate === 1) {
          checkGoal(
            `orders list, first cards, ${orderCount.toLocaleString('en')} orders × ${linesPerOrder} lines`,
            `median ${ms(later.paintedMs)} of ${openingCount - 1} openings`,
            `≤ ${goalMs} ms`,
            later.paintedMs <= goalMs,
          );
        }
      }
      await throttleCpu(page, 1);
    }
    // Frames and script slow down on a loaded machine; the load tells figures of two runs apart.
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
