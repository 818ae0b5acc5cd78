// An agent's day in Urdu on a cheap phone (360 × 740, touch) in the browser build against the
// reference server: signed in, Urdu chosen in the settings' language dialog, then an order, a
// payment with its picture, and a customer's ledger with its PDF, every dialog and sheet left with
// back. Each screen is right to left in Urdu, holds no Latin letters but the stored names and codes,
// passes axe, cuts no text, and is kept as test-results/screens/urdu-*.png.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, signIn, tabBar, toast } from './support/app_road';
import { pictureOf } from './support/payment_form_road';
import { setUpRoad } from './support/phone';
import { queryStore } from './support/store_reader';
import { expectHiddenAsBefore, expectUrduScreen, hiddenParts, storedNames } from './support/urdu_screen';
import { inUrdu, keptInLatin } from './support/urdu_text';

/**
 * The page and serverLedgerTexts reach the reference server through this one value, so the texts
 * fetched for comparison come from the server the phone signs in to.
 */
const road = setUpRoad();

/** A day as the ledger's period is written: 5/3/2025. */
const periodText = (day: Date) => `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;

/**
 * Just the two fields read here. Code may be null and Details may be absent; serverLedgerTexts
 * skips both cases.
 */
interface ServerEntry {
  Code: string | null;
  Details?: { Narration?: string }[];
}

/** What the reference server holds in a customer's ledger for a period: codes and narrations, shown as sent. */
async function serverLedgerTexts(code: string, start: Date, end: Date): Promise<string[]> {
  // Signs in apart from the page, but as the same agent1, so the answer covers a customer this
  // agent may see and the page's own session is not touched.
  const signedIn = await fetch(`${road.server.apiUrl}/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent1', password: road.server.demoPassword }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  // URLSearchParams escapes the slashes of the days: 5/3/2025 travels as 5%2F3%2F2025.
  const query = new URLSearchParams({ code, startDate: periodText(start), endDate: periodText(end) });
  const answer = await fetch(`${road.server.apiUrl}/AgentLedger?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const entries = (await answer.json()) as ServerEntry[];
  // Flattens each entry to its code followed by its narrations. An entry with a null code and the
  // narrations "Feed" and "" yields just "Feed", so no empty text joins the allowed list.
  return entries.flatMap((entry) => [
    ...(entry.Code ? [entry.Code] : []),
    ...(entry.Details ?? []).flatMap((detail) => (detail.Narration ? [detail.Narration] : [])),
  ]);
}

/** Checks the screen as it stands in Urdu, allowing what the store holds, what the catalogue keeps in Latin, and `extra`. */
async function expectScreen(page: Page, name: string, extra: readonly string[] = []): Promise<void> {
  // The stored names are asked for at each check, not once at the start, because the sync, the
  // saved order and the saved payment change what the store holds during the day.
  await expectUrduScreen(page, name, [...(await storedNames(page)), ...keptInLatin, ...extra]);
}

/** A dialog, sheet or page opened over the screen, and the way out of it. */
interface Opened {
  /** Leaves it (with back unless told), then expects the app to hide what it hid before it opened. */
  leave(how?: () => Promise<unknown>): Promise<void>;
}

/**
 * Pairs each opening with its own way out. The locator must match only while the thing is open,
 * because the same locator is awaited first as visible and later as gone. Openings may be nested;
 * they are then left in reverse order.
 */
async function openOver(page: Page, shown: Locator, open: () => Promise<void>): Promise<Opened> {
  // Must be read before open() runs, since opening changes what is hidden and leave compares with
  // the state underneath.
  const before = await hiddenParts(page);
  await open();
  await shown.waitFor({ timeout: 15_000 });
  return {
    async leave(how = () => page.goBack()) {
      await how();
      // Detached means that the locator matches nothing any more. For the modal locators below,
      // losing the show-modal class is enough, even if the element stays in the document.
      await shown.waitFor({ state: 'detached', timeout: 15_000 });
      // Compared only once the overlay is gone; any earlier, what it hides itself would still
      // count as a difference.
      await expectHiddenAsBefore(page, before);
    },
  };
}

/**
 * The show-modal class ties the match to the open state, which is what both waits of openOver rely
 * on.
 */
const shownModal = (page: Page, className: string) => page.locator(`ion-modal.${className}.show-modal`);
/** A dialog by the name screen readers hear, which its host carries. */
const dialogNamed = (page: Page, name: string) => page.locator(`ion-modal.app-dialog.show-modal[aria-label="${name}"]`);
/** The app bar's settings button, under its name in the language shown. */
const openSettings = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

/** Settings, in English still: the language row, and Urdu in its dialog. */
async function chooseUrdu(page: Page): Promise<void> {
  const settings = await openOver(page, openedPage(page, 'Settings'), () => openSettings(page, 'Settings'));
  const dialog = await openOver(page, dialogNamed(page, 'Select Language'), () =>
    openedPage(page, 'Settings').getByRole('button', { name: 'Language' }).click(),
  );
  // Picking the row closes the dialog, so the click itself is the way out and no step back
  // follows.
  await dialog.leave(() => dialogNamed(page, 'Select Language').getByRole('button', { name: 'اردو' }).click());
  // The steps after this one look controls up by their Urdu names, so the switch must have reached
  // the document first.
  await page.waitForFunction(() => document.documentElement.dir === 'rtl');
  // Urdu's letters come from the Nastaliq face the app loads with the language, not from a fallback.
  await page.waitForFunction(() =>
    [...document.fonts].some((face) => face.family.includes('Noto Nastaliq Urdu') && face.status === 'loaded'),
  );
  await settings.leave();
}

/** Settings in Urdu: the language dialog looked at and left, then everything downloaded with "Sync all". */
async function downloadEverything(page: Page): Promise<void> {
  // From here on the app is found by translated names: the same catalogue text serves as title,
  // button name and expectation.
  const settingsPage = openedPage(page, inUrdu('Settings'));
  const settings = await openOver(page, settingsPage, () => openSettings(page, inUrdu('Settings')));
  await expectScreen(page, 'settings');
  const dialog = await openOver(page, dialogNamed(page, inUrdu('Select Language')), () =>
    settingsPage.getByRole('button', { name: inUrdu('Language') }).click(),
  );
  await expectScreen(page, 'language-dialog');
  // Left with back and without a choice, so Urdu stays the language.
  await dialog.leave();

  await settingsPage.getByRole('button', { name: inUrdu('Sync all') }).click();
  // The click returns before the download is done, so the phone's own store is polled until it
  // holds exactly 8 banks, for up to 60 seconds. The test later reads its customer, item and bank
  // from this store.
  await expect
    .poll(async () => (await queryStore(page, 'SELECT COUNT(*) AS n FROM banks'))[0]?.n, { timeout: 60_000 })
    .toBe(8);
  await expectScreen(page, 'settings-synced');
  await settings.leave();
}

async function recordOrder(page: Page, customer: string, item: string): Promise<void> {
  await tabBar(page)
    .getByRole('tab', { name: inUrdu('Orders') })
    .click();
  await expectScreen(page, 'orders');
  const form = openedPage(page, inUrdu('Add Order'));
  // The form stays open until Save Order closes it near the end, so its snapshot is of the orders
  // tab, and the sheets opened meanwhile nest inside it.
  const opened = await openOver(page, form, () => page.getByRole('button', { name: inUrdu('New Order') }).click());
  await expectScreen(page, 'order-form');

  const customerField = form.getByRole('combobox', { name: inUrdu('Select customer') });
  // Four characters are enough to bring up the suggestions: for a stored "1044: Feed Store" the
  // test types "1044". The list is then open for the screen check before the full name is picked.
  await customerField.fill(customer.slice(0, 4));
  await page.getByRole('option', { name: customer, exact: true }).waitFor();
  await expectScreen(page, 'order-form-customers');
  await page.getByRole('option', { name: customer, exact: true }).click();
  // Shows that the pick replaced the four typed characters with the whole stored text.
  await expect(customerField.inputValue()).resolves.toBe(customer);

  const sheet = shownModal(page, 'order-line-sheet');
  const addItem = () => form.getByLabel(inUrdu('Add item')).first().click();
  // The sheet is opened twice to cover both ways out: first left with back and nothing entered,
  // then closed by Add with a line in it.
  const looked = await openOver(page, sheet, addItem);
  await expectScreen(page, 'order-line-sheet');
  await looked.leave();
  const line = await openOver(page, sheet, addItem);
  await sheet.getByRole('combobox', { name: inUrdu('Item name') }).fill(item);
  await sheet.getByLabel(inUrdu('Bags')).fill('25');
  // exact is needed because Playwright otherwise matches a button's name by substring, and a short
  // word like this one can be part of a longer name.
  await line.leave(() => sheet.getByRole('button', { name: inUrdu('Add'), exact: true }).click());
  await expectScreen(page, 'order-form-filled');

  // Saving closes the form, so this also checks that the orders tab is uncovered again.
  await opened.leave(() => form.getByRole('button', { name: inUrdu('Save Order') }).click());
  await toast(page, inUrdu('Order saved successfully!')).waitFor();
  // The highest id is the order just saved. Its number is read from the store because the test
  // never typed one.
  const [{ orderNo }] = await queryStore(page, 'SELECT orderNo FROM orders ORDER BY id DESC LIMIT 1');
  await expectScreen(page, 'orders-with-draft');

  // The list row and the opened page carry this same title, so the click below is limited to
  // .home-body to hit the row.
  const title = inUrdu('Order #{{number}}', { number: String(orderNo) });
  const detail = await openOver(page, openedPage(page, title), () =>
    page.locator('.home-body').getByText(title, { exact: true }).click(),
  );
  await expectScreen(page, 'order-detail');
  await detail.leave();
}

async function recordPayment(page: Page, customer: string, bank: string): Promise<void> {
  await tabBar(page)
    .getByRole('tab', { name: inUrdu('Payments') })
    .click();
  await expectScreen(page, 'payments');
  const form = openedPage(page, inUrdu('Add Payment'));
  const opened = await openOver(page, form, () => page.getByRole('button', { name: inUrdu('New Payment') }).click());
  await expectScreen(page, 'payment-form');

  // Types the first four characters, picks the exact suggestion and confirms the field took it. A
  // screen name adds a check while the suggestions are still open.
  const choose = async (field: Locator, name: string, screen?: string) => {
    await field.fill(name.slice(0, 4));
    await page.getByRole('option', { name, exact: true }).waitFor();
    if (screen) await expectScreen(page, screen);
    await page.getByRole('option', { name, exact: true }).click();
    await expect(field.inputValue()).resolves.toBe(name);
  };
  await choose(form.getByPlaceholder(inUrdu('Start typing to search customer')), customer);
  // This field is plain text, with no suggestion picked. Filling in a stored bank name keeps the
  // Latin letters on the screen within what expectScreen allows.
  await form.getByPlaceholder(inUrdu('Enter originating bank name')).fill(bank);
  await choose(form.getByPlaceholder(inUrdu('Start typing to search bank')), bank, 'payment-form-banks');
  await form.getByPlaceholder(inUrdu('Enter cheque number')).fill('00441788');
  // Both fields share the placeholder 0.00, so they are told apart by position alone: the amount
  // comes first, the charges second. Swapping them in the form would swap the figures here.
  const [amount, bankCharges] = await form.getByPlaceholder('0.00').all();
  await amount.fill('457500');
  await bankCharges.fill('150');

  // The button inside the sheet stands for the sheet in openOver: it appears and goes with it, and
  // it is also what gets clicked.
  const source = shownModal(page, 'image-source-sheet').getByRole('button', { name: inUrdu('Photo Library') });
  const attach = () => form.getByRole('button', { name: inUrdu('Add Image Attachment') }).click();
  const looked = await openOver(page, source, attach);
  await expectScreen(page, 'payment-picture-source');
  await looked.leave();
  const picking = await openOver(page, source, attach);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await picking.leave(() => source.click());
  await (await chooser).setFiles({
    name: 'cheque.png',
    mimeType: 'image/png',
    buffer: await pictureOf(page, '#2e7d32'),
  });
  const save = form.getByRole('button', { name: inUrdu('Save Payment') });
  // The app may still be taking in the picture when setFiles returns, so Save is polled until it
  // can be pressed, and only then is the filled form checked.
  await expect.poll(() => save.isEnabled()).toBe(true);
  await expectScreen(page, 'payment-form-filled');

  await opened.leave(() => save.click());
  await toast(page, inUrdu('Payment added successfully')).waitFor();
  await expectScreen(page, 'payments-with-draft');

  const [{ paymentNo }] = await queryStore(page, 'SELECT paymentNo FROM payments ORDER BY id DESC LIMIT 1');
  const title = inUrdu('Payment #{{number}}', { number: String(paymentNo) });
  const detail = await openOver(page, openedPage(page, title), () =>
    page.locator('.home-body').getByText(title, { exact: true }).click(),
  );
  await expectScreen(page, 'payment-detail');
  await detail.leave();
}

async function downloadLedger(page: Page, customer: string): Promise<void> {
  // "1044: Feed Store" gives the code "1044" and the name "Feed Store". The stored name must hold
  // a single colon, or the display name would be cut at the second.
  const [code, displayName] = customer.split(':').map((part) => part.trim());
  const end = new Date();
  // 30 × 86,400,000 ms is 30 days, the span the ledger page offers as "Last 30 Days": an end on 31
  // January gives a start on 1 January.
  const ledgerTexts = await serverLedgerTexts(code, new Date(end.getTime() - 30 * 86_400_000), end);

  await tabBar(page)
    .getByRole('tab', { name: inUrdu('Customers') })
    .click();
  const search = page.getByPlaceholder(inUrdu('Search customer by name or phone...'));
  await search.waitFor();
  await expectScreen(page, 'customers');
  await search.fill(displayName);
  const cards = page.locator('.home-body ion-card');
  // The clicks below go through this locator, and Playwright refuses to click when several
  // elements match, so the search must first narrow the list to one card.
  await expect.poll(() => cards.count(), { timeout: 5_000 }).toBe(1);

  const contactSheet = shownModal(page, 'contact-sheet');
  const contacts = await openOver(page, contactSheet, () =>
    cards.getByRole('button', { name: inUrdu('Contact options') }).click(),
  );
  // openOver waits for the sheet alone; this waits for its content, so the check does not run on
  // an empty sheet.
  await contactSheet.getByRole('button', { name: inUrdu('View Ledger') }).waitFor();
  await expectScreen(page, 'contact-sheet');
  await contacts.leave();

  const cardPage = openedPage(page, inUrdu('Customer'));
  const card = await openOver(page, cardPage, () => cards.getByText(displayName, { exact: true }).click());
  await cardPage.getByRole('heading', { name: displayName }).waitFor();
  await expectScreen(page, 'customer-card');

  const ledgerPage = openedPage(page, inUrdu('Ledger'));
  const ledger = await openOver(page, ledgerPage, () =>
    cardPage.getByRole('button', { name: inUrdu('Ledger'), exact: true }).click(),
  );
  await ledgerPage.getByRole('button', { name: inUrdu('Last 30 Days') }).waitFor();
  // The first entry code marks the ledger as loaded. The period must therefore hold at least one
  // entry with a code.
  await ledgerPage.locator('.ledger-entry-code').first().waitFor({ timeout: 15_000 });
  await expectScreen(page, 'ledger', ledgerTexts);

  const filterSheet = shownModal(page, 'ledger-filter-sheet');
  const filter = await openOver(page, filterSheet, () =>
    ledgerPage.getByRole('button', { name: inUrdu('Last 30 Days') }).click(),
  );
  await filterSheet.getByRole('button', { name: inUrdu('Apply Filter') }).waitFor();
  await expectScreen(page, 'ledger-filter', ledgerTexts);
  await filter.leave();

  // The same sheet class serves filtering and downloading. The button that opened it decides
  // which, and the wait for Download below tells the two apart.
  const download = await openOver(page, filterSheet, () =>
    ledgerPage.getByRole('button', { name: inUrdu('Download Ledger') }).click(),
  );
  const downloadButton = filterSheet.getByRole('button', { name: inUrdu('Download'), exact: true });
  await downloadButton.waitFor();
  await expectScreen(page, 'ledger-download', ledgerTexts);
  // Both waits start before the click, so neither event is missed. A new tab is announced by the
  // context, the download by the page that started it.
  const tab = page.context().waitForEvent('page', { timeout: 15_000 });
  const downloaded = page.waitForEvent('download', { timeout: 15_000 });
  await download.leave(() => downloadButton.click());
  await tab;
  const file = await downloaded;
  expect(file.suggestedFilename()).toContain(code);
  // A PDF begins with the bytes %PDF. latin1 turns each byte into one character, so four bytes
  // compare as four letters.
  expect((await readFile(await file.path())).subarray(0, 4).toString('latin1')).toBe('%PDF');
  await toast(page, inUrdu('Ledger downloaded successfully')).waitFor({ timeout: 15_000 });
  await expectScreen(page, 'ledger-downloaded', ledgerTexts);

  // Ledger before card: each snapshot was taken with the page beneath still open.
  await ledger.leave();
  await card.leave();
  await tabBar(page)
    .getByRole('tab', { name: inUrdu('Home') })
    .click();
  await expectScreen(page, 'home');
}

describe("an agent's day in Urdu", () => {
  it('chooses Urdu in the settings, then records an order and a payment and downloads a ledger, all right to left', async () => {
    // acceptDownloads lets the ledger step read the saved file from its path.
    const { page } = await road.newPhone({ narrow: true, acceptDownloads: true });
    await signIn(page, road.server, 'agent1', 'Later');
    await chooseUrdu(page);
    await downloadEverything(page);

    // Names are read after the sync because the tables must have rows: destructuring the first row
    // of an empty result throws. The lowest id keeps the choice steady between runs.
    const [{ name: customer }] = await queryStore(page, 'SELECT name FROM customers ORDER BY id LIMIT 1');
    const [{ name: item }] = await queryStore(page, 'SELECT name FROM items ORDER BY id LIMIT 1');
    const [{ name: bank }] = await queryStore(page, 'SELECT name FROM banks ORDER BY id LIMIT 1');
    await recordOrder(page, String(customer), String(item));
    await recordPayment(page, String(customer), String(bank));
    await downloadLedger(page, String(customer));
  }, 300_000);
});
