import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openedPage, toast } from './app_road';
import { expectNoSeriousViolations } from './axe';
import { queryStore } from './store_reader';

/** The order form's add-line or edit-line sheet. */
const sheet = (page: Page) => page.locator('ion-modal.order-line-sheet.show-modal');

export interface Line {
  itemName: string;
  bags: number;
}

/** On the order form: today's date, a customer chosen from the suggestions, and the lines. */
export async function fillNewOrder(page: Page, customer: string, lines: Line[]): Promise<void> {
  await page.getByRole('button', { name: 'New Order' }).click();
  const form = openedPage(page, 'Add Order');
  await form.waitFor();
  await expectNoSeriousViolations(page, 'order form');

  // A new order starts dated today.
  const today = new Date();
  await form.getByText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`).waitFor();

  const customerField = form.getByRole('combobox', { name: 'Select customer' });
  await customerField.fill(customer.slice(0, 4));
  await page.getByRole('option', { name: customer, exact: true }).waitFor();
  await expectNoSeriousViolations(page, 'order form: customer suggestions');
  await page.getByRole('option', { name: customer, exact: true }).click();
  await expect(customerField.inputValue()).resolves.toBe(customer);

  await addOrderLines(page, lines);
  await expectNoSeriousViolations(page, 'order form with lines');
}

/** On the open order form: each line added through its sheet, then the count and the bags of the lines. */
export async function addOrderLines(page: Page, lines: Line[]): Promise<void> {
  const form = openedPage(page, 'Add Order');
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
}

/** Saves the form; gives the new order's local id and number once the form has closed. */
export async function saveOrder(page: Page): Promise<{ id: number; orderNo: number }> {
  await openedPage(page, 'Add Order').getByRole('button', { name: 'Save Order' }).click();
  await toast(page, '✓ Order saved successfully!').waitFor();
  await openedPage(page, 'Add Order').waitFor({ state: 'detached' });
  const [newest] = await queryStore(page, 'SELECT id, orderNo FROM orders ORDER BY id DESC LIMIT 1');
  return { id: Number(newest.id), orderNo: Number(newest.orderNo) };
}
