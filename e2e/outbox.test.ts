// The outbox in the browser build against the reference server: orders and a payment saved without
// a connection are counted on the app bar, and one "Upload all" sends each of them once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, openedPage, signIn, switchDarkMode, tabBar } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { fillNewOrder, saveOrder } from './support/order_form_road';
import { fillPayment, openNewPaymentForm, pictureOf, savePayment } from './support/payment_form_road';
import { setUpRoad } from './support/phone';
import { heldOrders, heldPayments } from './support/server_reader';
import { queryStore } from './support/store_reader';

const road = setUpRoad();
const { newPhone } = road;

/**
 * The count is part of the exact name, so waiting for this locator also checks the number: a badge
 * reading 30 does not match when 3 is asked for.
 */
const outboxBadge = (page: Page, unsent: number) =>
  page.locator('ion-toolbar.home-app-bar').getByRole('button', { name: `Unsent records: ${unsent}`, exact: true });

/**
 * Sorting by id keeps the positions stable for the destructuring in the test. The table name goes
 * into the SQL as it is, so its type admits three fixed names only.
 */
async function storedNames(page: Page, table: 'customers' | 'items' | 'banks'): Promise<string[]> {
  const rows = await queryStore(page, `SELECT name FROM ${table} ORDER BY id`);
  return rows.map((row) => String(row.name));
}

describe('the outbox', () => {
  it('counts what was saved offline and uploads each record once with "Upload all"', async () => {
    const { context, page } = await newPhone({ serviceWorker: true });
    await signIn(page, road.server, 'agent1');
    // The installed app goes on without a connection.
    await page.evaluate(async () => {
      // This promise resolves once a worker is active and never rejects, so a worker that fails to
      // register shows up as a test timeout here.
      await navigator.serviceWorker.ready;
    });
    // This has to come before the connection is cut: the names read from the store below are the
    // ones the order and payment forms are filled with.
    await downloadMasterData(page, ['Customers', 'Items', 'Banks']);
    const [firstCustomer, secondCustomer] = await storedNames(page, 'customers');
    const [firstItem, secondItem] = await storedNames(page, 'items');
    const [bank] = await storedNames(page, 'banks');
    // A baseline of zero shows that downloaded master data does not count as unsent.
    await outboxBadge(page, 0).waitFor();

    await context.setOffline(true);
    await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
    await page.getByPlaceholder('Search by order no. or customer...').waitFor();
    await fillNewOrder(page, firstCustomer, [{ itemName: firstItem, bags: 8 }]);
    const first = await saveOrder(page);
    await fillNewOrder(page, secondCustomer, [{ itemName: secondItem, bags: 15 }]);
    const second = await saveOrder(page);
    await tabBar(page).getByRole('tab', { name: 'Payments' }).click();
    await page.getByPlaceholder('Search by payment ID or customer...').waitFor();
    const form = await openNewPaymentForm(page);
    await fillPayment(page, form, {
      customer: firstCustomer,
      fromBank: 'Allied Bank, Multan',
      toBank: bank,
      chequeNo: '551207',
      amount: '48000',
      bankCharges: '0',
      picture: await pictureOf(page, '#34568b'),
    });
    const payment = await savePayment(page, form);
    // Two orders and one payment make 3, so the badge adds up both kinds of record.
    await outboxBadge(page, 3).waitFor();

    // Signing out now warns of the three drafts, which stay on the phone.
    await page.locator('ion-button[title="Settings"]').click();
    const settings = openedPage(page, 'Settings');
    await settings.getByRole('button', { name: 'Logout' }).click();
    const warning = page.locator('ion-modal.app-dialog.show-modal', { hasText: 'Confirm Logout' });
    await warning.getByText('2 orders and 1 payment have not been uploaded.', { exact: false }).waitFor();
    await expectNoSeriousViolations(page, 'sign-out warning');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before going back, so that the step back starts from Settings with
    // nothing over it.
    await warning.waitFor({ state: 'detached' });
    await page.goBack();
    await settings.waitFor({ state: 'detached' });

    await outboxBadge(page, 3).click();
    const outbox = openedPage(page, 'Outbox');
    await outbox.waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/outbox');
    await outbox.getByText('2 orders and 1 payment not uploaded yet').waitFor();
    // Without a connection every upload fails, and each draft shows why.
    await outbox.getByRole('button', { name: 'Upload all' }).click();
    // The summary counts all three, so one failed upload does not stop the ones after it.
    await outbox.getByText('0 uploaded, 3 failed').waitFor({ timeout: 30_000 });
    // Polling the count lets the messages arrive one by one, and 3 means one for each draft.
    await expect
      .poll(() => outbox.getByText('Network error: Unable to connect to server', { exact: true }).count())
      .toBe(3);
    await expectNoSeriousViolations(page, 'outbox with failed uploads');
    await page.goBack();
    await outbox.waitFor({ state: 'detached' });
    await switchDarkMode(page);
    // The outbox was left and is opened again here. Its locator is looked up afresh on each use,
    // so it finds the reopened page, where the failure messages must still be shown.
    await outboxBadge(page, 3).click();
    await outbox.getByText('Network error: Unable to connect to server').first().waitFor();
    await expectNoSeriousViolations(page, 'outbox with failed uploads, dark');

    await context.setOffline(false);
    await outbox.getByRole('button', { name: 'Upload all' }).click();
    // The figures cover this run alone: the three earlier failures are not carried over, and
    // failed drafts are taken up again without being edited.
    await outbox.getByText('3 uploaded, 0 failed').waitFor({ timeout: 30_000 });
    await outbox.getByText('Every order and payment has been uploaded').waitFor();
    await page.goBack();
    await outbox.waitFor({ state: 'detached' });
    await outboxBadge(page, 0).waitFor();

    // Exactly one is expected after two upload runs: none would mean a lost order, two a
    // duplicate.
    expect(heldOrders(road.server, first.orderNo)).toHaveLength(1);
    expect(heldOrders(road.server, second.orderNo)).toHaveLength(1);
    expect(heldPayments(road.server, payment.paymentNo)).toHaveLength(1);
    // There is no WHERE clause, so this also proves that the store holds no third order. Order
    // statuses are capitalised while the payment status below is lower case, and both comparisons
    // are exact.
    expect(await queryStore(page, 'SELECT status FROM orders ORDER BY id')).toEqual([
      { status: 'Pending' },
      { status: 'Pending' },
    ]);
    expect(await queryStore(page, `SELECT status FROM payments WHERE id = ${payment.id}`)).toEqual([
      { status: 'pending' },
    ]);
  }, 180_000);
});
