// The orders pages in Chromium on the built app, with 10,000 stored customers and 2,000 stored
// orders of 5 lines: opening the orders destination until its first cards are painted, and a
// keystroke in the orders search and in the order form's customer field until the list it changes
// is painted. Every time is taken inside the page, from the input event's time stamp to the first
// frame after the change reached the page.
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { queryStore } from '../e2e/support/store_reader';
import { ms } from './median';
import { arm, measured, report, settle, type Timing, timeKeystrokes } from './paint_timing';
import { signedInPage } from './signed_in_page';

const customerCount = 10_000;
const orderCount = 2_000;
const linesPerOrder = 5;
const openingCount = 6;
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
const typedCharacters = ['9', '8', '5', '4', '3', '6', '2', '9', '8', '5'];
const typedLetters = ['a', 'e', 'i', 'o', 'u', 'r', 'n', 's', 'l', 'm'];
const goals = { firstCardsMs: 300, keystrokeMs: 16 };

const ordersSearch = 'Search by order no. or customer...';

/** Stored orders straight through the app's database worker, in one statement per table. */
async function seedOrders(page: Page): Promise<void> {
  const statuses =
    "CASE i % 5 WHEN 0 THEN 'Draft' WHEN 1 THEN 'Pending' WHEN 2 THEN 'Processing' WHEN 3 THEN 'Completed' ELSE 'On hold' END";
  await queryStore(
    page,
    `INSERT INTO orders (orderNo, orderDate, customer, bags, remarks, status)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${orderCount - 1}),
       c AS (SELECT name, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM customers)
     SELECT 1700000000 + i * 37, '2025-03-05T10:00:00.000', c.name, ${linesPerOrder * 10 + 10},
       CASE WHEN i % 3 = 0 THEN 'Deliver before Friday' ELSE '' END, ${statuses}
     FROM n JOIN c ON c.k = (n.i * 5) % ${customerCount} ORDER BY i`,
  );
  await queryStore(
    page,
    `INSERT INTO order_items (itemName, bags, orderId, remarks)
     WITH RECURSIVE l(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM l WHERE j < ${linesPerOrder - 1}),
       t AS (SELECT name, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM items)
     SELECT t.name, 10 + j, o.id, ''
     FROM orders o CROSS JOIN l JOIN t ON t.k = (o.id + l.j) % (SELECT COUNT(*) FROM items) ORDER BY o.id, j`,
  );
  const [counts] = await queryStore(
    page,
    'SELECT (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines',
  );
  if (
    counts.customers !== customerCount ||
    counts.orders !== orderCount ||
    counts.lines !== orderCount * linesPerOrder
  ) {
    throw new Error(`Seeded ${JSON.stringify(counts)}`);
  }
}

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: customerCount, itemsPerStation: 20 });
  const browser = await launchChromium();
  try {
    const { context, page, tabBar } = await signedInPage(browser, server);

    await page.locator('ion-button[title="Settings"]').click();
    await page.getByText('Sync Customers', { exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Customers synced successfully' }).waitFor({ timeout: 60_000 });
    await page.getByText('Sync Items', { exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Items synced successfully' }).waitFor({ timeout: 60_000 });
    await page.goBack();
    await page.locator('ion-modal.home-opened-page.show-modal').waitFor({ state: 'detached' });
    await seedOrders(page);

    // The first opening also fetches the page's code; the later ones are what an agent meets each time.
    const openings: Timing[] = [];
    for (let opening = 0; opening < openingCount; opening++) {
      await tabBar.getByRole('tab', { name: 'Home' }).click();
      await page.getByPlaceholder(ordersSearch).waitFor({ state: 'detached' });
      await settle(page);
      await arm(page, 'click', '.home-body', { cardText: 'Order #' });
      await tabBar.getByRole('tab', { name: 'Orders' }).click();
      openings.push(await measured(page));
      await settle(page);
    }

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
    report('Backspace to no suggestions', suggestions.erased, goals.keystrokeMs);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
