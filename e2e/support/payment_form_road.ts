import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openedPage, toast } from './app_road';
import { expectNoSeriousViolations } from './axe';
import { queryStore } from './store_reader';

/** A small PNG drawn in the page, below the size the picker scales down, so it is stored as it is. */
export async function pictureOf(page: Page, colour: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (colour) => {
    const canvas = new OffscreenCanvas(320, 200);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = colour;
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = '#ffffff';
    context.fillText('Cheque 004417', 20, 100);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, colour);
  return Buffer.from(bytes);
}

export interface PaymentEntry {
  customer: string;
  fromBank: string;
  toBank: string;
  chequeNo: string;
  amount: string;
  bankCharges: string;
  picture: Buffer;
}

/** Types a part of the name into a suggestion field and chooses the whole name among the suggestions. */
async function choose(page: Page, field: Locator, name: string): Promise<void> {
  await field.fill(name.slice(0, 4));
  await page.getByRole('option', { name, exact: true }).click();
  await expect(field.inputValue()).resolves.toBe(name);
}

/** Fills every field of the open form and attaches the picture through "Photo Library"; `audit` checks each step with axe. */
export async function fillPayment(page: Page, form: Locator, entry: PaymentEntry, audit = false): Promise<void> {
  if (audit) await expectNoSeriousViolations(page, 'payment form');
  await choose(page, form.getByPlaceholder('Start typing to search customer'), entry.customer);
  await form.getByPlaceholder('Enter originating bank name').fill(entry.fromBank);
  await choose(page, form.getByPlaceholder('Start typing to search bank'), entry.toBank);
  await form.getByPlaceholder('Enter cheque number').fill(entry.chequeNo);
  const [amount, bankCharges] = await form.getByPlaceholder('0.00').all();
  await amount.fill(entry.amount);
  await bankCharges.fill(entry.bankCharges);

  const save = form.getByRole('button', { name: 'Save Payment' });
  await expect(save.isDisabled()).resolves.toBe(true);
  await form.getByText('Add Image Attachment', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library', { exact: true }).waitFor();
  if (audit) await expectNoSeriousViolations(page, 'payment form: picture source');
  await page.getByText('Photo Library', { exact: true }).click();
  await (await chooser).setFiles({ name: 'cheque.png', mimeType: 'image/png', buffer: entry.picture });
  await form.getByText('Change', { exact: true }).waitFor();
  await expect.poll(() => save.isEnabled()).toBe(true);
  if (audit) await expectNoSeriousViolations(page, 'payment form, filled in');
}

export async function openNewPaymentForm(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New Payment' }).click();
  const form = openedPage(page, 'Add Payment');
  await form.waitFor();
  return form;
}

/** Saves the open form; gives the new payment's local id and number once the form has closed. */
export async function savePayment(page: Page, form: Locator): Promise<{ id: number; paymentNo: number }> {
  await form.getByRole('button', { name: 'Save Payment' }).click();
  await toast(page, 'Payment added successfully').waitFor();
  await form.waitFor({ state: 'detached' });
  const [newest] = await queryStore(page, 'SELECT id, paymentNo FROM payments ORDER BY id DESC LIMIT 1');
  return { id: Number(newest.id), paymentNo: Number(newest.paymentNo) };
}
