// The orders pages in Chromium on the built app, with 10,000 stored customers and 2,000 stored
// orders of 5 lines: opening the orders destination until its first cards are painted, and a
// keystroke in the orders search and in the order form's customer field until the list it changes
// is painted. Every time is taken inside the page, from the input event's time stamp to the first
// frame after the change reached the page.
import { cpus, loadavg } from 'node:os';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { ms } from './median';
import { report, timeKeystrokes, timeOpenings } from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedOrders } from './store_seeds';

const customerCount = 10_000;
const orderCount = 2_000;
const linesPerOrder = 5;
const openingCount = 6;
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
const typedCharacters = ['9', '8', '5', '4', '3', '6', '2', '9', '8', '5'];
const typedLetters = ['a', 'e', 'i', 'o', 'u', 'r', 'n', 's', 'l', 'm'];
const goals = { firstCardsMs: 300, keystrokeMs: 16 };

const ordersSearch = 'Search by order no. or customer...';

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: customerCount, itemsPerStation: 20 });
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInPhone(browser, server, ['Customers', 'Items']);
    await seedOrders(page, orderCount, linesPerOrder);

    // The first opening also fetches the page's code; the later ones are what an agent meets each time.
    const openings = await timeOpenings(
      page,
      { tab: 'Orders', search: ordersSearch, cardText: 'Order #' },
      openingCount,
    );

    await page.getByPlaceholder(ordersSearch).focus();
    const search = await timeKeystrokes(page, '.home-body', typedCharacters);

    await page.getByLabel('New Order').click();
    const form = page.locator('ion-modal.home-opened-page.show-modal');
    const customerField = form.getByRole('combobox');
    await customerField.waitFor();
    await customerField.focus();
    const suggestions = await timeKeystrokes(page, 'body', typedLetters);

    console.log(`${customerCount} customers, ${orderCount} orders of ${linesPerOrder} lines stored`);
    // Frames and script slow down on a loaded machine; the load tells figures of two runs apart.
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    console.log('orders destination, opened until its first cards are painted');
    console.log(`  first opening (page code fetched): ${ms(openings[0].paintedMs)}`);
    report('later openings', openings.slice(1), goals.firstCardsMs);
    console.log('orders search, keystroke until the filtered list is painted');
    report('a character typed', search.typed, goals.keystrokeMs);
    report('Backspace to every order', search.erased, goals.keystrokeMs);
    console.log('order form customer field, keystroke until the suggestions are painted');
    report('a letter typed', suggestions.typed, goals.keystrokeMs);
    report('Backspace to every suggestion', suggestions.erased, goals.keystrokeMs);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
