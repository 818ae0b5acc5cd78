// The road of a payment in the browser build against the reference server: recorded on the form
// with a picture picked through the file chooser, listed as a draft, shown with its picture, and
// uploaded with it; two payments from forms opened in the same second; a draft and its picture
// across a reload; and an upload refused without a connection.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, expectStatusFilterAudited, openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { fillPayment, openNewPaymentForm, pictureOf, savePayment } from './support/payment_form_road';
import { setUpRoad } from './support/phone';
import { heldPayments } from './support/server_reader';
import { queryStore } from './support/store_reader';

const road = setUpRoad();
const { newPhone } = road;

const paymentsSearch = 'Search by payment ID or customer...';
/** The card of a payment on the payments destination, found by its first line. */
const paymentCard = (page: Page, paymentNo: number) =>
  page.locator('.home-body ion-card').filter({ has: page.getByText(`Payment #${paymentNo}`, { exact: true }) });

async function openPayments(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'Payments' }).click();
  await page.getByPlaceholder(paymentsSearch).waitFor();
}

async function storedNames(page: Page, table: 'customers' | 'banks'): Promise<string[]> {
  const rows = await queryStore(page, `SELECT name FROM ${table} ORDER BY id`);
  return rows.map((row) => String(row.name));
}

/** Waits for the status chip of this card or page to read `status`. */
async function expectStatus(scope: Locator, status: string): Promise<void> {
  await scope.getByText(status, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Opens the detail page from the payment's card. */
async function openDetail(page: Page, paymentNo: number): Promise<Locator> {
  await paymentCard(page, paymentNo).getByText(`Payment #${paymentNo}`, { exact: true }).click();
  const detail = openedPage(page, `Payment #${paymentNo}`);
  await detail.waitFor();
  return detail;
}

/** The bytes of the picture the detail page shows under "Attachment", once it has been decoded. */
async function shownPicture(detail: Locator): Promise<Buffer> {
  await detail.getByText('Attachment', { exact: true }).waitFor();
  const picture = detail.locator('img').first();
  await expect
    .poll(() =>
      picture.evaluate((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth),
    )
    .toBe(320);
  const bytes = await picture.evaluate(async (image) => [
    ...new Uint8Array(await (await fetch((image as HTMLImageElement).src)).arrayBuffer()),
  ]);
  return Buffer.from(bytes);
}

/** "Sync payment" on the detail page, waited for by its green snack bar. */
async function syncFromDetail(page: Page, detail: Locator): Promise<void> {
  await detail.getByRole('button', { name: 'Sync payment' }).click();
  await toast(page, '✓ Payment synced successfully').waitFor({ timeout: 15_000 });
  await expectStatus(detail, 'Pending');
  await detail.getByRole('button', { name: 'Sync payment' }).waitFor({ state: 'detached' });
}

/** A phone signed in as agent1 with customers and banks downloaded; their first names. */
async function readyPhone(options: { darkMode?: boolean } = {}) {
  const phone = await newPhone(options);
  await signIn(phone.page, road.server, 'agent1');
  await downloadMasterData(phone.page, ['Customers', 'Banks']);
  const customers = await storedNames(phone.page, 'customers');
  const banks = await storedNames(phone.page, 'banks');
  return { ...phone, customers, banks };
}

describe('the road of a payment', () => {
  it('is recorded with its picture, listed as a draft, shown, and uploaded once with the same bytes', async () => {
    const { page, customers, banks } = await readyPhone();
    const picture = await pictureOf(page, '#2a6f4e');
    const entry = {
      customer: customers[0],
      fromBank: 'Habib Bank, Multan',
      toBank: banks[0],
      chequeNo: '004417',
      amount: '125000.50',
      bankCharges: '12.5',
      picture,
    };

    await openPayments(page);
    const form = await openNewPaymentForm(page);
    await fillPayment(page, form, entry, true);
    const { id, paymentNo } = await savePayment(page, form);

    const card = paymentCard(page, paymentNo);
    await expectStatus(card, 'Draft');
    for (const text of [entry.customer, `${entry.fromBank} → ${entry.toBank}`, 'Cheque: 004417', 'PKR 125,000.50']) {
      await card.getByText(text, { exact: true }).waitFor();
    }
    await card.getByText('Charges: PKR 12.50').waitFor();
    await card.getByRole('button', { name: 'Edit payment' }).waitFor();
    await expectNoSeriousViolations(page, 'payments');

    const detail = await openDetail(page, paymentNo);
    expect(new URL(page.url()).pathname).toBe(`/home/payments/${id}`);
    expect(await shownPicture(detail)).toEqual(picture);
    await expectNoSeriousViolations(page, 'payment detail');
    await syncFromDetail(page, detail);
    await expectNoSeriousViolations(page, 'payment detail, pending');

    const [held, ...others] = heldPayments(road.server, paymentNo);
    expect(others).toEqual([]);
    expect(held).toMatchObject({
      status: 'pending',
      customerName: entry.customer,
      receivingBank: entry.toBank,
      originatingBank: entry.fromBank,
      chequeNo: entry.chequeNo,
      amount: 125000.5,
      bankCharges: 12.5,
      imageType: 'image/jpeg',
      uploads: 1,
    });
    expect(held.attachment).toEqual(picture);
    expect(await queryStore(page, `SELECT status FROM payments WHERE id = ${id}`)).toEqual([{ status: 'pending' }]);

    // Back on the list the payment reads as pending and can no longer be edited.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await expectStatus(paymentCard(page, paymentNo), 'Pending');
    await expect(paymentCard(page, paymentNo).getByRole('button', { name: 'Edit payment' }).count()).resolves.toBe(0);
  }, 180_000);

  it('lists every bank in the empty bank field, scrolls to the last, and finds a customer by the digits of a phone', async () => {
    const { page, banks } = await readyPhone();
    expect(banks.length).toBeGreaterThan(5);
    await openPayments(page);
    const form = await openNewPaymentForm(page);

    const bankField = form.getByPlaceholder('Start typing to search bank');
    await bankField.click();
    const bankList = page.getByRole('listbox', { name: 'To Bank' });
    await bankList.getByRole('option', { name: banks[0], exact: true }).waitFor();
    const last = bankList.getByRole('option', { name: banks[banks.length - 1], exact: true });
    await expect.poll(() => last.count()).toBe(0);
    await bankList.hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200);
        return last.count();
      })
      .toBe(1);
    await last.click();
    await expect(bankField.inputValue()).resolves.toBe(banks[banks.length - 1]);

    const [withPhone] = await queryStore(page, "SELECT name, phone FROM customers WHERE phone LIKE '+92 %' LIMIT 1");
    const localDigits = `0${String(withPhone.phone).replace(/\D/g, '').slice(2)}`;
    await form.getByPlaceholder('Start typing to search customer').fill(localDigits);
    await page.getByRole('option', { name: String(withPhone.name), exact: true }).waitFor();
  }, 180_000);

  it('gives two payments from forms opened in the same second two numbers, and the server holds both', async () => {
    const { page, customers, banks } = await readyPhone();
    await openPayments(page);
    // Every clock reading in the page now gives the same moment, so both forms open in one second
    // and both pictures are stored in one millisecond.
    await page.clock.setFixedTime(new Date());

    const saved: { id: number; paymentNo: number; picture: Buffer }[] = [];
    for (const [index, colour] of ['#704214', '#1f3a93'].entries()) {
      const picture = await pictureOf(page, colour);
      const form = await openNewPaymentForm(page);
      await fillPayment(page, form, {
        customer: customers[index],
        fromBank: 'Meezan Bank',
        toBank: banks[0],
        chequeNo: `10${index}`,
        amount: '5000',
        bankCharges: '',
        picture,
      });
      saved.push({ ...(await savePayment(page, form)), picture });
    }
    // The second takes the next number no stored payment holds.
    expect(saved[1].paymentNo).toBe(saved[0].paymentNo + 1);
    const paths = await queryStore(page, 'SELECT imagePath FROM payments ORDER BY id');
    expect(new Set(paths.map((row) => row.imagePath)).size).toBe(2);

    for (const payment of saved) {
      const detail = await openDetail(page, payment.paymentNo);
      expect(await shownPicture(detail)).toEqual(payment.picture);
      await syncFromDetail(page, detail);
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }
    for (const [index, payment] of saved.entries()) {
      const held = heldPayments(road.server, payment.paymentNo);
      expect(held).toHaveLength(1);
      expect(held[0]).toMatchObject({ chequeNo: `10${index}`, customerName: customers[index], uploads: 1 });
      expect(held[0].attachment).toEqual(payment.picture);
    }
  }, 180_000);

  it('keeps a draft and its picture across a reload, and an offline upload leaves it a draft', async () => {
    // In the dark theme, so the form, the list and the detail page are audited in both.
    const { context, page, customers, banks } = await readyPhone({ darkMode: true });
    const picture = await pictureOf(page, '#8e1b1b');
    await openPayments(page);
    const form = await openNewPaymentForm(page);
    await fillPayment(
      page,
      form,
      {
        customer: customers[1],
        fromBank: 'Allied Bank',
        toBank: banks[1] ?? banks[0],
        chequeNo: '77',
        amount: '950',
        bankCharges: '0',
        picture,
      },
      true,
    );
    const { id, paymentNo } = await savePayment(page, form);

    await page.reload();
    await tabBar(page).waitFor({ timeout: 15_000 });
    await openPayments(page);
    await expectStatus(paymentCard(page, paymentNo), 'Draft');
    await expectNoSeriousViolations(page, 'payments');
    await expectStatusFilterAudited(page, 'payments');
    const detail = await openDetail(page, paymentNo);
    expect(await shownPicture(detail)).toEqual(picture);
    await expectNoSeriousViolations(page, 'payment detail');

    await context.setOffline(true);
    await detail.getByRole('button', { name: 'Sync payment' }).click();
    const refusal = toast(page, '✗ Network error: Unable to connect to server');
    await refusal.waitFor({ timeout: 15_000 });
    expect(await refusal.getAttribute('data-kind')).toBe('failure');
    await expectStatus(detail, 'Draft');
    await expect.poll(() => detail.getByRole('button', { name: 'Sync payment' }).isEnabled()).toBe(true);
    expect(await queryStore(page, `SELECT status FROM payments WHERE id = ${id}`)).toEqual([{ status: 'draft' }]);
    expect(heldPayments(road.server, paymentNo)).toEqual([]);
  }, 120_000);
});
