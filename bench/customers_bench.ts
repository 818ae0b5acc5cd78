// The customers destination in Chromium on the built app, with 10,000 and then 50,000 stored
// customers: opening it until its first cards are painted, and a keystroke in its search until the
// filtered list is painted, as the CPU runs and with Chromium's CPU throttled 4×. Every time is taken
// inside the page, from the input event's time stamp to the first frame after the change reached the page.
import { cpus, loadavg } from 'node:os';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { cpuRates, reportDestination, throttleCpu, timeDestination } from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedCustomers } from './store_seeds';

const customerCounts = [10_000, 50_000];
const openingCount = 6;
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
const typedCharacters = ['a', 'e', 'i', 'o', 'u', 'r', 'n', 's', '8', '7'];
const referenceMs = { firstCards: 100, throttledKeystroke: 50 };

const customersSearch = 'Search customer by name or phone...';
export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: 12, itemsPerStation: 6 });
  const browser = await launchChromium();
  try {
    // The store opens with the first download; the stored customers are then replaced straight in it.
    const { context, page } = await signedInPhone(browser, server, ['Customers']);
    for (const count of customerCounts) {
      const firstName = await seedCustomers(page, count);
      console.log(`${count} customers stored`);
      for (const rate of cpuRates) {
        // The first opening also fetches the page's code (at the first size) and warms the store's cache.
        const customers = { tab: 'Customers', search: customersSearch, cardText: firstName };
        const timings = await timeDestination(page, customers, openingCount, typedCharacters, rate);
        reportDestination('customers', rate, timings, {
          openingMs: referenceMs.firstCards,
          throttledKeystrokeMs: referenceMs.throttledKeystroke,
        });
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
