// The road of an order in the browser build against the reference server: recorded on the form,
// listed, uploaded from its detail page, downloaded by an organizer, then sent for processing;
// and a draft recorded and refused upload without a connection.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, expectStatusFilterAudited, openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { fillNewOrder, saveOrder } from './support/order_form_road';
import { setUpRoad } from './support/phone';
import { heldOrders } from './support/server_reader';
import { queryStore } from './support/store_reader';

const road = setUpRoad();
const { newPhone } = road;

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
    await detail.getByRole('button', { name: 'Upload', exact: true }).click();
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

    await detail.getByRole('button', { name: 'Send for processing' }).click();
    await page.locator('ion-modal.app-dialog.show-modal').getByRole('button', { name: 'Send', exact: true }).click();
    await toast(page, `✓ Order ${orderNo} sent for processing`).waitFor({ timeout: 15_000 });
    await expectStatus(detail, 'Processing');
    await expectNoSeriousViolations(page, 'order detail, processing');
    await expect(detail.getByRole('button', { name: 'Send for processing' }).count()).resolves.toBe(0);
    await expect(detail.getByRole('button', { name: 'Upload', exact: true }).count()).resolves.toBe(0);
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
    await detail.getByRole('button', { name: 'Upload', exact: true }).click();
    const refusal = toast(page, '✗ Network error: Unable to connect to server');
    await refusal.waitFor({ timeout: 15_000 });
    expect(await refusal.getAttribute('data-kind')).toBe('failure');
    await expectStatus(detail, 'Draft');
    await expect(detail.getByRole('button', { name: 'Upload', exact: true }).isEnabled()).resolves.toBe(true);
    expect(await queryStore(page, `SELECT status FROM orders WHERE id = ${id}`)).toEqual([{ status: 'Draft' }]);
    expect(heldOrders(road.server, orderNo)).toEqual([]);
  }, 120_000);

  it('keeps a half-typed order across a reload and asks before Escape or the close button drops it', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'agent1');
    await downloadMasterData(page, ['Customers', 'Items']);
    const [customer] = await storedNames(page, 'customers');
    const [item] = await storedNames(page, 'items');
    await openOrders(page);
    await fillNewOrder(page, customer, [{ itemName: item, bags: 3 }]);

    await page.reload();
    const form = openedPage(page, 'Add Order');
    await form.getByText('Items Added (1)').waitFor({ timeout: 15_000 });
    await expect(form.getByRole('combobox', { name: 'Select customer' }).inputValue()).resolves.toBe(customer);

    const question = page.locator('ion-modal.app-dialog.show-modal[aria-label="Discard this order?"]');
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    await form.getByText('Items Added (1)').waitFor();
    await form.locator('ion-back-button').click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await form.waitFor({ state: 'detached' });

    // The shell is given back to assistive technology once the form and its question have closed.
    await page.getByRole('button', { name: 'New Order' }).click();
    await form.getByRole('combobox', { name: 'Select customer' }).waitFor();
    await expect(form.getByRole('combobox', { name: 'Select customer' }).inputValue()).resolves.toBe('');
    await expect(form.getByText(/^Items Added/).count()).resolves.toBe(0);
  }, 120_000);
});
