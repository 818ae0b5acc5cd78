// An order on its way in the browser build against the reference server, on a cheap phone and on a desktop:
// saved without a connection, uploaded by itself once the connection is back ("Upload when back online"),
// sent for processing by the organizer, and seen "Processing" by the agent after pulling the orders list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, openedPage, signIn, tabBar, toast } from './support/app_road';
import type { AppServer } from './support/app_server';
import { fillNewOrder, saveOrder } from './support/order_form_road';
import { setUpRoad } from './support/phone';
import { queryStore } from './support/store_reader';

const road = setUpRoad();

/** The organizer sends the order for processing on the company server, as the organizer's own app would. */
async function processAsOrganizer(server: AppServer, orderNo: number): Promise<void> {
  const signIn = await fetch(`${server.apiUrl}/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'organizer1', password: server.demoPassword }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const answer = await fetch(`${server.apiUrl}/ProcessOrder?id=${orderNo}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(await answer.json()).toMatchObject({ success: true });
}

const ordersList = (page: Page) => page.locator('ion-content', { has: page.locator('.order-card') });

/** Drags the orders list down from its top, as a finger pulls it to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await ordersList(page).boundingBox();
  if (!box) throw new Error('the orders list is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

const orderCard = (page: Page, orderNo: number) => page.locator(`.order-card[data-order-no="${orderNo}"]`);

describe.each([
  ['a 360 × 740 touch phone', { narrow: true }],
  ['a 1280 × 800 desktop', { desktop: true }],
])('an order on its way, on %s', (_screen, size) => {
  it('uploads by itself when the connection is back, and shows "Processing" once the organizer has sent it on', async () => {
    const { context, page } = await road.newPhone({ serviceWorker: true, ...size });
    await signIn(page, road.server, 'agent1');
    // The installed app goes on without a connection.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await downloadMasterData(page, ['Customers', 'Items']);

    await page.locator('ion-button[title="Settings"]').click();
    const settings = openedPage(page, 'Settings');
    const uploadSwitch = settings.locator('ion-toggle[aria-label="Upload when back online"]');
    await uploadSwitch.click();
    await expect.poll(() => uploadSwitch.evaluate((toggle: HTMLIonToggleElement) => toggle.checked)).toBe(true);
    await page.goBack();
    await settings.waitFor({ state: 'detached' });

    const [{ name: customer }] = await queryStore(page, 'SELECT name FROM customers ORDER BY id LIMIT 1');
    const [{ name: item }] = await queryStore(page, 'SELECT name FROM items ORDER BY id LIMIT 1');
    await context.setOffline(true);
    await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
    await fillNewOrder(page, String(customer), [{ itemName: String(item), bags: 12 }]);
    const { orderNo } = await saveOrder(page);
    await orderCard(page, orderNo).getByText('Draft').waitFor();

    await context.setOffline(false);
    await toast(page, 'Back online: 1 uploaded, 0 failed').waitFor({ timeout: 30_000 });
    await orderCard(page, orderNo).getByText('Pending').waitFor();

    await processAsOrganizer(road.server, orderNo);
    await pullDown(page);
    await orderCard(page, orderNo).getByText('Processing').waitFor({ timeout: 30_000 });
    expect(await queryStore(page, `SELECT status FROM orders WHERE orderNo = ${orderNo}`)).toEqual([
      { status: 'Processing' },
    ]);
  }, 240_000);
});
