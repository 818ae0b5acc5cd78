// An agent's day on a cheap phone (360 × 740, touch) in the browser build against the reference server:
// signed in on an empty phone, everything downloaded with one "Sync all", an order recorded with
// today's date, the page reloaded halfway, the form found as it was, saved, uploaded and sent for
// processing after the question that guards it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, signIn, tabBar, toast } from './support/app_road';
import { setUpRoad } from './support/phone';
import { queryStore } from './support/store_reader';

const road = setUpRoad();

/**
 * COUNT(*) answers with one row, whose value is turned into a number; with no row the result is
 * NaN, which equals none of the expected counts. The table name goes into the SQL as it stands, so
 * pass only fixed names.
 */
const storedCount = async (page: Page, table: string) =>
  Number((await queryStore(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);

describe("an agent's day", () => {
  it('downloads everything with one tap, keeps a half-typed order across a reload, and sends it on only when asked twice', async () => {
    const { page } = await road.newPhone({ narrow: true });
    await signIn(page, road.server, 'agent1', 'Later');
    await tabBar(page).waitFor();

    await page.locator('ion-button[title="Settings"]').click();
    const settings = openedPage(page, 'Settings');
    await settings.getByText('Sync all', { exact: true }).click();
    await toast(page, /Customers: 12 added · Items: 6 added, 0 updated · Banks: 8 added/).waitFor({ timeout: 60_000 });
    // The message only reports what was added. Counting the rows shows that the same 12, 6 and 8
    // are really in the local store.
    expect([
      await storedCount(page, 'customers'),
      await storedCount(page, 'items'),
      await storedCount(page, 'banks'),
    ]).toEqual([12, 6, 8]);
    await page.goBack();
    // Settings lies on top of the shell, so the bottom bar is used only after it has gone.
    await settings.waitFor({ state: 'detached' });

    await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('button', { name: 'New Order' }).click();
    const form = openedPage(page, 'Add Order');
    // Taken once and used twice: for the date the form shows and for the date of the saved order.
    // Months count from 0, so January gives 0 + 1 = 1, and neither day nor month is padded with a
    // zero.
    const today = new Date();
    await form.getByText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`).waitFor();
    // Names are read from the store instead of being written here, so the test does not depend on
    // what the server calls its customers and items.
    const [{ name: customer }] = await queryStore(page, 'SELECT name FROM customers ORDER BY id LIMIT 1');
    const [{ name: item }] = await queryStore(page, 'SELECT name FROM items ORDER BY id LIMIT 1');
    const customerField = form.getByRole('combobox', { name: 'Select customer' });
    // Four letters are typed and the full name is then picked from the options, so the choice goes
    // through the suggestion list.
    await customerField.fill(String(customer).slice(0, 4));
    await page.getByRole('option', { name: String(customer), exact: true }).click();
    await form.getByLabel('Add item').first().click();
    const sheet = page.locator('ion-modal.order-line-sheet.show-modal');
    await sheet.getByRole('combobox', { name: 'Item name' }).fill(String(item));
    await sheet.getByLabel('Bags').fill('25');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await form.getByText('Items Added (1)').waitFor();

    // Nothing has been saved yet, so the order line, customer and total can only come back from
    // what the app kept by itself. The `form` locator is looked up anew on each use and therefore
    // still works after the reload.
    await page.reload();
    await form.getByText('Items Added (1)').waitFor({ timeout: 30_000 });
    await expect(form.getByRole('combobox', { name: 'Select customer' }).inputValue()).resolves.toBe(customer);
    await form.getByText('Total: 25 bags').waitFor();
    await form.getByRole('button', { name: 'Save Order' }).click();
    await toast(page, '✓ Order saved successfully!').waitFor();
    await form.waitFor({ state: 'detached' });
    // The highest id is the order just saved; its number leads to the list entry, the detail page
    // and the status queries below.
    const [{ orderNo, orderDate }] = await queryStore(
      page,
      'SELECT orderNo, orderDate FROM orders ORDER BY id DESC LIMIT 1',
    );
    // Comparing day strings drops the time of day, which differs between the start of the form and
    // the moment of saving.
    expect(new Date(String(orderDate)).toDateString()).toBe(today.toDateString());

    await page.getByText(`Order #${orderNo}`, { exact: true }).click();
    const detail = openedPage(page, `Order #${orderNo}`);
    await detail.getByRole('button', { name: 'Upload', exact: true }).click();
    await detail.getByRole('button', { name: 'Send for processing' }).waitFor({ timeout: 30_000 });

    // The question guards the step that cannot be taken back: Cancel sends nothing.
    await detail.getByRole('button', { name: 'Send for processing' }).click();
    // A locator without a title, resolved on each use, so it finds the question at both openings.
    // The first must be detached before the second is raised.
    const question = page.locator('ion-modal.app-dialog.show-modal');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await queryStore(page, `SELECT status FROM orders WHERE orderNo = ${orderNo}`)).toEqual([
      { status: 'Pending' },
    ]);

    await detail.getByRole('button', { name: 'Send for processing' }).click();
    await question.getByRole('button', { name: 'Send', exact: true }).click();
    await toast(page, `✓ Order ${orderNo} sent for processing`).waitFor({ timeout: 30_000 });
    // The status is read once, straight after the message, so the app must have written it to the
    // store by the time it reports success.
    expect(await queryStore(page, `SELECT status FROM orders WHERE orderNo = ${orderNo}`)).toEqual([
      { status: 'Processing' },
    ]);
  }, 240_000);
});
