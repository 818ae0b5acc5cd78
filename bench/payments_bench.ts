// The payments pages in Chromium on the built app: saving a payment with a 3 MB picture (the pick
// and its copy into the browser's files, then the store write), opening the payments destination
// with 2,000 stored payments until its first cards are painted, and a keystroke in its search until
// the filtered list is painted, the last two as the CPU runs and with Chromium's CPU throttled 4×. Every time is taken inside the page, from the input event's time
// stamp to the first frame after the change reached the page.
import type { Locator, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { queryStore } from '../e2e/support/store_reader';
import { ms } from './median';
import {
  arm,
  cpuRates,
  measured,
  report,
  reportDestination,
  settle,
  type Timing,
  throttleCpu,
  timeDestination,
} from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedPayments } from './store_seeds';

const customerCount = 1_000;
const paymentCount = 2_000;
const saveCount = 5;
const openingCount = 6;
/** Each typed character is followed by a Backspace, so that every keystroke changes the list. */
// Every stored payment number holds 1, 7 and 0, so those would change nothing.
const typedCharacters = ['9', '8', '5', '4', '3', '6', '2', '9', '8', '5'];
const referenceMs = { save: 300, firstCards: 100, throttledKeystroke: 50 };

const payments = { tab: 'Payments', search: 'Search by payment ID or customer...', cardText: 'Payment #' };
const openedForm = 'ion-modal.home-opened-page.show-modal';

/**
 * A PNG of 1000 x 1000 pixels of noise, about 3 MB: below the size the picker scales down, and
 * hardly compressible, as a photo's data is.
 */
async function threeMegabytePicture(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const side = 1000;
    const canvas = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const pixels = context.createImageData(side, side);
    for (let at = 0; at < pixels.data.length; at += 65_536) {
      crypto.getRandomValues(pixels.data.subarray(at, at + 65_536));
    }
    for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
    context.putImageData(pixels, 0, 0);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Types part of a name into a suggestion field and chooses the whole name. */
async function choose(page: Page, field: Locator, name: string): Promise<void> {
  await field.fill(name.slice(0, 4));
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * One new payment recorded on the form: the time from the picture's choice in the file chooser until
 * the attachment box shows the stored picture's size, and from the tap on "Save Payment" until its snack bar.
 */
async function timeSave(page: Page, picture: Buffer, names: { customer: string; bank: string }) {
  await page.getByRole('button', { name: 'New Payment' }).click();
  const form = page.locator(openedForm);
  await form.getByPlaceholder('Enter cheque number').waitFor();
  await choose(page, form.getByPlaceholder('Start typing to search customer'), names.customer);
  await form.getByPlaceholder('Enter originating bank name').fill('Habib Bank');
  await choose(page, form.getByPlaceholder('Start typing to search bank'), names.bank);
  await form.getByPlaceholder('Enter cheque number').fill('004417');
  await form.getByPlaceholder('0.00').first().fill('50000');

  await form.getByText('Add Image Attachment', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo Library', { exact: true }).click();
  await arm(page, 'change', openedForm, { shown: ['.payment-attachment-size'] });
  await (await chooser).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: picture });
  const attached = await measured(page);

  const save = form.getByRole('button', { name: 'Save Payment' });
  await save.waitFor();
  await settle(page);
  await arm(page, 'click', 'body', { snackBar: 'Payment added successfully' });
  await save.click();
  const stored = await measured(page);
  await form.waitFor({ state: 'detached' });
  return { attached, stored };
}

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: customerCount, itemsPerStation: 5 });
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInPhone(browser, server, ['Customers', 'Banks']);
    const tabBar = page.locator('#home-tab-bar');
    const [customer] = await queryStore(page, 'SELECT name FROM customers ORDER BY id LIMIT 1');
    const [bank] = await queryStore(page, 'SELECT name FROM banks ORDER BY id LIMIT 1');
    const names = { customer: String(customer.name), bank: String(bank.name) };

    await tabBar.getByRole('tab', { name: 'Payments' }).click();
    await page.getByPlaceholder(payments.search).waitFor();
    const picture = await threeMegabytePicture(page);
    // The first save also fetches the form's code; the later ones are what an agent meets each time.
    const saves: { attached: Timing; stored: Timing }[] = [];
    for (let save = 0; save <= saveCount; save++) saves.push(await timeSave(page, picture, names));
    await seedPayments(page, paymentCount);

    const later = saves.slice(1);
    console.log(`${customerCount} customers; a ${(picture.length / 1024 / 1024).toFixed(1)} MB picture`);
    console.log('payment form, a new payment with its picture');
    console.log(`  first save (form code fetched): picked and copied ${ms(saves[0].attached.paintedMs)}`);
    report(
      'picked and copied, until the attachment box shows it',
      later.map((save) => save.attached),
      referenceMs.save,
    );
    report(
      '"Save Payment" until "Payment added successfully"',
      later.map((save) => save.stored),
      referenceMs.save,
    );
    report(
      'both together (copy + store)',
      later.map((save) => ({
        changedMs: save.attached.changedMs + save.stored.changedMs,
        paintedMs: save.attached.paintedMs + save.stored.paintedMs,
      })),
      referenceMs.save,
    );
    console.log(`${paymentCount} payments stored`);
    for (const rate of cpuRates) {
      const timings = await timeDestination(page, payments, openingCount, typedCharacters, rate);
      reportDestination('payments', rate, timings, {
        openingMs: referenceMs.firstCards,
        throttledKeystrokeMs: referenceMs.throttledKeystroke,
      });
    }
    await throttleCpu(page, 1);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
