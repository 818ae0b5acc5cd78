// The road of an order in the browser build against the reference server: recorded on the form,
// listed, uploaded from its detail page, downloaded by an organizer, then sent for processing;
// and a draft recorded and refused upload without a connection.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, expectStatusFilterAudited, openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';
import { heldOrders } from './support/server_reader';
import { queryStore } from './support/store_reader';

const road = setUpRoad();
const { newPhone } = road;

/** The order form's add-line or edit-line sheet. */
const sheet = (page: Page) => page.locator('ion-modal.order-line-sheet.show-modal');
const ordersList = (page: Page) => page.locator('.home-body');
/** The card of an order on the orders destination, found by its first line. */
const orderCard = (page: Page, orderNo: number) =>
  ordersList(page)
    .locator('ion-card')
    .filter({ has: page.getByText(`Order #${orderNo}`, { exact: true }) });

async function openOrders(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
  await page.getByPlaceholder('Search by order no. or customer...').waitFor();
}

async function storedNames(page: Page, table: 'customers' | 'items'): Promise<string[]> {
  const rows = await queryStore(page, `SELECT name FROM ${table} ORDER BY id`);
  return rows.map((row) => String(row.name));
}

interface Line {
  itemName: string;
  bags: number;
}

/** On the order form: today's date, a customer chosen from the suggestions, and the lines. */
async function fillNewOrder(page: Page, customer: string, lines: Line[]): Promise<void> {
  await page.getByLabel('New Order').click();
  const form = openedPage(page, 'Add Order');
  await form.waitFor();
  await expectNoSeriousViolations(page, 'order form');

  await form.getByText('Select date', { exact: true }).click();
  const today = new Date();
  const pickerDialog = page.locator('ion-modal.app-dialog.show-modal[aria-label="Order Date"]');
  const picker = pickerDialog.locator('ion-datetime');
  const day = `[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`;
  // The calendar takes taps once it has laid itself out.
  await pickerDialog.locator('ion-datetime.datetime-ready').waitFor();
  await expectNoSeriousViolations(page, 'order form: date picker');
  await picker.locator(`.calendar-day${day}`).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // Closing, the picker gives the focus back to the date button; typing waits for that.
  await pickerDialog.waitFor({ state: 'detached' });
  await form.getByText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`).waitFor();

  const customerField = form.getByRole('combobox', { name: 'Select customer' });
  await customerField.fill(customer.slice(0, 4));
  await page.getByRole('option', { name: customer, exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'order form: customer suggestions');
  await page.getByRole('option', { name: customer, exact: true }).click();
  await expect(customerField.inputValue()).resolves.toBe(customer);

  for (const [index, line] of lines.entries()) {
    await form.getByLabel('Add item').first().click();
    await sheet(page).getByText('Please choose an item').waitFor();
    if (index === 0) await expectNoSeriousViolations(page, 'order form: line sheet');
    await sheet(page).getByRole('combobox', { name: 'Item name' }).fill(line.itemName);
    await sheet(page).getByLabel('Bags').fill(String(line.bags));
    await sheet(page).getByRole('button', { name: 'Add', exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
  }
  await form.getByText(`Items Added (${lines.length})`).waitFor();
  const total = lines.reduce((sum, line) => sum + line.bags, 0);
  await form.getByText(`Total: ${total} bags`).waitFor();
  await expectNoSeriousViolations(page, 'order form with lines');
}

/** Saves the form; gives the new order's local id and number once the form has closed. */
async function saveOrder(page: Page): Promise<{ id: number; orderNo: number }> {
  await openedPage(page, 'Add Order').getByRole('button', { name: 'Save Order' }).click();
  await toast(page, '✓ Order saved successfully!').waitFor();
  await openedPage(page, 'Add Order').waitFor({ state: 'detached' });
  const [newest] = await queryStore(page, 'SELECT id, orderNo FROM orders ORDER BY id DESC LIMIT 1');
  return { id: Number(newest.id), orderNo: Number(newest.orderNo) };
}

/** Waits for the status chip of this card or page to read `status`. */
async function expectStatus(scope: Locator, status: string): Promise<void> {
  await scope.getByText(status, { exact: true }).filter({ visible: true }).first().waitFor();
}

describe('the road of an order', () => {
  it('is recorded, uploaded once with its lines, downloaded by an organizer, and sent for processing', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'agent1');
    await downloadMasterData(page, ['Customers', 'Items']);
    const [customer] = await storedNames(page, 'customers');
    const [first, second] = await storedNames(page, 'items');
    const lines = [
      { itemName: first, bags: 12 },
      { itemName: second, bags: 30 },
    ];

    await openOrders(page);
    await fillNewOrder(page, customer, lines);
    const { id, orderNo } = await saveOrder(page);
    const card = orderCard(page, orderNo);
    await expectStatus(card, 'Draft');
    await card.getByText(customer).waitFor();
    await card.getByText('42 bags').waitFor();
    await expectNoSeriousViolations(page, 'orders');
    await expectStatusFilterAudited(page, 'orders');

    // Back from the detail page returns to the list.
    await card.getByText(`Order #${orderNo}`, { exact: true }).click();
    const detail = openedPage(page, `Order #${orderNo}`);
    await detail.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/home/orders/${id}`);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await orderCard(page, orderNo).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');

    await orderCard(page, orderNo).getByText(`Order #${orderNo}`, { exact: true }).click();
    await detail.waitFor();
    for (const line of lines) await detail.getByText(line.itemName).waitFor();
    await expectNoSeriousViolations(page, 'order detail');
    await detail.getByRole('button', { name: 'Sync order' }).click();
    await toast(page, '✓ Order synced successfully').waitFor({ timeout: 15_000 });
    await expectStatus(detail, 'Pending');
    const heldAs = (status: string) => [
      { status, customer, bags: 42, items: lines.map((line) => ({ ...line, remarks: '' })) },
    ];
    expect(heldOrders(road.server, orderNo)).toEqual(heldAs('Pending'));

    // Another phone, an organizer's, downloads the order while the server lists it as pending (a
    // processed order leaves that list).
    // In the dark theme, with the long list of every station's orders.
    const organizer = (await newPhone({ darkMode: true })).page;
    await signIn(organizer, road.server, 'organizer1');
    await openOrders(organizer);
    await ordersList(organizer).getByText('No orders found').waitFor();
    await ordersList(organizer)
      .getByRole('button', { name: /download/i })
      .click();
    await toast(organizer, /^Orders synced\. Inserted: \d+, Updated: 0$/).waitFor({ timeout: 15_000 });
    // Found by its number, wherever the download put it in the long list.
    await organizer.getByPlaceholder('Search by order no. or customer...').fill(String(orderNo));
    const downloaded = orderCard(organizer, orderNo);
    await expectStatus(downloaded, heldOrders(road.server, orderNo)[0].status);
    await downloaded.getByText(customer).waitFor();
    await organizer.getByPlaceholder('Search by order no. or customer...').fill('');
    await expectNoSeriousViolations(organizer, 'orders of an organizer');
    expect(
      await queryStore(
        organizer,
        `SELECT i.itemName, i.bags FROM order_items i JOIN orders o ON o.id = i.orderId WHERE o.orderNo = ${orderNo} ORDER BY i.id`,
      ),
    ).toEqual(lines);

    await detail.getByRole('button', { name: 'Upload order' }).click();
    await toast(page, `✓ Order ${orderNo} sent for processing`).waitFor({ timeout: 15_000 });
    await expectStatus(detail, 'Processing');
    await expectNoSeriousViolations(page, 'order detail, processing');
    await expect(detail.getByRole('button', { name: 'Upload order' }).count()).resolves.toBe(0);
    await expect(detail.getByRole('button', { name: 'Sync order' }).count()).resolves.toBe(0);
    // Held once, with its lines, whatever the uploads and processing did.
    expect(heldOrders(road.server, orderNo)).toEqual(heldAs('Processing'));
    expect(await queryStore(page, `SELECT status FROM orders WHERE id = ${id}`)).toEqual([{ status: 'Processing' }]);

    // A reload at the detail page's address shows the same order, read from the store.
    await page.reload();
    await openedPage(page, `Order #${orderNo}`).waitFor({ timeout: 15_000 });
    await expectStatus(openedPage(page, `Order #${orderNo}`), 'Processing');
    await page.goBack();
    await openedPage(page, `Order #${orderNo}`).waitFor({ state: 'detached' });
    await expectStatus(orderCard(page, orderNo), 'Processing');
  }, 180_000);

  it('keeps a draft saved offline across a reload, and an offline upload leaves it a draft', async () => {
    // In the dark theme, so the form, its sheets, the list and the detail page are audited in both.
    const { context, page } = await newPhone({ serviceWorker: true, darkMode: true });
    await signIn(page, road.server, 'agent1');
    // The installed app starts without a connection.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await downloadMasterData(page, ['Customers', 'Items']);
    const [, customer] = await storedNames(page, 'customers');
    const [item] = await storedNames(page, 'items');

    await context.setOffline(true);
    await openOrders(page);
    await fillNewOrder(page, customer, [{ itemName: item, bags: 5 }]);
    const { id, orderNo } = await saveOrder(page);
    await expectStatus(orderCard(page, orderNo), 'Draft');

    await page.reload();
    await tabBar(page).waitFor({ timeout: 15_000 });
    await openOrders(page);
    const card = orderCard(page, orderNo);
    await expectStatus(card, 'Draft');
    await expectNoSeriousViolations(page, 'orders');
    await card.getByText(`Order #${orderNo}`, { exact: true }).click();
    const detail = openedPage(page, `Order #${orderNo}`);
    await detail.waitFor();
    await expectNoSeriousViolations(page, 'order detail');
    await detail.getByRole('button', { name: 'Sync order' }).click();
    const refusal = toast(page, '✗ Network error: Unable to connect to server');
    await refusal.waitFor({ timeout: 15_000 });
    expect(await refusal.getAttribute('data-kind')).toBe('failure');
    await expectStatus(detail, 'Draft');
    await expect(detail.getByRole('button', { name: 'Sync order' }).isEnabled()).resolves.toBe(true);
    expect(await queryStore(page, `SELECT status FROM orders WHERE id = ${id}`)).toEqual([{ status: 'Draft' }]);
    expect(heldOrders(road.server, orderNo)).toEqual([]);
  }, 120_000);
});
