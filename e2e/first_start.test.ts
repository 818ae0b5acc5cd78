// A cheap phone's first day (360 × 740, touch) in the browser build against the reference server:
// the sign-in on an empty phone asks to download, "Sync all" fills the store, and every page and
// dialog is walked in the light and the dark theme with nothing cut; on a desktop the metric
// slider keeps one card in the tab order and advances by itself.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNothingCut } from './support/cut_text';
import { fillNewOrder, saveOrder } from './support/order_form_road';
import { fillPayment, openNewPaymentForm, pictureOf, savePayment } from './support/payment_form_road';
import { setUpRoad } from './support/phone';
import { queryStore } from './support/store_reader';

/**
 * Set up once as the file loads, so the three tests share one road.server while each takes its own
 * page from newPhone.
 */
const road = setUpRoad();
const { newPhone } = road;

/**
 * The table name is pasted into the SQL, so pass fixed names only. A missing row becomes NaN,
 * which fails a "greater than 0" check instead of passing as a count.
 */
const storedCount = async (page: Page, table: string) =>
  Number((await queryStore(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]?.n);

/** Back closes the opened page or dialog on top; waits for its closing to end. */
async function back(page: Page, shown: ReturnType<Page['locator']>): Promise<void> {
  await page.goBack();
  // Without this wait the next step could still meet the closing page. A locator that matches
  // nothing counts as detached at once, so the caller first waits for the page or dialog to be
  // open.
  await shown.waitFor({ state: 'detached' });
}

/** The longest stored name of a table, the likeliest to be cut. */
async function longestName(page: Page, table: string): Promise<string> {
  const [row] = await queryStore(page, `SELECT name FROM ${table} ORDER BY length(name) DESC LIMIT 1`);
  // An empty table gives the text "undefined", not an error, so the lists must be downloaded
  // before this is called.
  return String(row?.name);
}

/** A draft order and a draft payment under the longest names, so the lists and detail pages show them. */
async function recordDrafts(page: Page): Promise<{ orderNo: number; paymentNo: number }> {
  const customer = await longestName(page, 'customers');
  await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
  await fillNewOrder(page, customer, [{ itemName: await longestName(page, 'items'), bags: 1250 }]);
  const { orderNo } = await saveOrder(page);
  await tabBar(page).getByRole('tab', { name: 'Payments' }).click();
  const form = await openNewPaymentForm(page);
  await fillPayment(page, form, {
    customer,
    fromBank: await longestName(page, 'banks'),
    toBank: await longestName(page, 'banks'),
    chequeNo: '00441788',
    amount: '4575000',
    bankCharges: '150',
    picture: await pictureOf(page, '#2e7d32'),
  });
  const { paymentNo } = await savePayment(page, form);
  return { orderNo, paymentNo };
}

/**
 * Uses `theme` only to label the checks; the caller switches the theme itself. Everything opened
 * is closed again before the next step, so the walk ends with the tab bar in reach and can run
 * twice over the same drafts.
 */
async function walkEveryPage(page: Page, theme: string, drafts: { orderNo: number; paymentNo: number }): Promise<void> {
  for (const destination of ['Home', 'Rates', 'Orders', 'Customers', 'Payments']) {
    await tabBar(page).getByRole('tab', { name: destination }).click();
    // The click may return before the tab has changed; measuring at once could check the previous
    // destination under the new name.
    await expect.poll(() => tabBar(page).locator('ion-tab-button.tab-selected').textContent()).toBe(destination);
    await expectNothingCut(page, `${theme}-${destination}`);
  }

  await page.locator('ion-button[title="Settings"]').click();
  const settings = openedPage(page, 'Settings');
  await settings.waitFor();
  await expectNothingCut(page, `${theme}-settings`);
  await settings.getByText('Theme Color', { exact: true }).click();
  // Matches whichever app dialog is open, and Playwright's waitFor refuses two matches, so each
  // dialog must be gone before the next opens.
  const picker = page.locator('ion-modal.app-dialog.show-modal');
  await picker.getByText('Thunderbird red').waitFor();
  await expectNothingCut(page, `${theme}-theme-picker`);
  await back(page, picker);

  await settings.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Confirm Logout' }).waitFor();
  await expectNothingCut(page, `${theme}-logout-dialog`);
  // Back leaves the question unanswered; the rest of the walk needs the agent still signed in.
  await back(page, page.locator('ion-modal.app-dialog.show-modal'));
  await back(page, settings);

  await page.locator('button[aria-label="Profile"]').click();
  const profile = openedPage(page, 'Profile');
  await profile.waitFor();
  await expectNothingCut(page, `${theme}-profile`);
  for (const dialog of ['Edit Profile', 'Change Password']) {
    await profile.getByText(dialog, { exact: true }).click();
    await page.getByRole('dialog', { name: dialog }).waitFor();
    await expectNothingCut(page, `${theme}-${dialog}`);
    await back(page, page.locator('ion-modal.app-dialog.show-modal'));
  }
  await back(page, profile);

  for (const [button, title] of [
    ['Notifications', 'Notifications'],
    ['Unsent records', 'Outbox'],
  ]) {
    // The button is matched by how its title begins, so words after "Unsent records" do not
    // matter; the page it opens has a title of its own, "Outbox".
    await page.locator(`ion-button[title^="${button}"]`).first().click();
    const opened = openedPage(page, title);
    await opened.waitFor();
    await expectNothingCut(page, `${theme}-${title}`);
    await back(page, opened);
  }

  await tabBar(page).getByRole('tab', { name: 'Orders' }).click();
  await page.getByRole('button', { name: 'New Order' }).click();
  const orderForm = openedPage(page, 'Add Order');
  await orderForm.waitFor();
  await expectNothingCut(page, `${theme}-order-form`);
  await orderForm.locator('ion-button.order-form-round-add').click();
  const sheet = page.locator('ion-modal.order-line-sheet.show-modal');
  // The cursor waits in the sheet's first field.
  await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain('suggestion-field-input');
  await expectNothingCut(page, `${theme}-order-line-sheet`);
  await sheet.locator('ion-button', { hasText: 'Cancel' }).click();
  // Back closes whatever is on top, so the sheet must be gone before the Back below can reach the
  // form.
  await sheet.waitFor({ state: 'detached' });
  await back(page, orderForm);

  // An exact match keeps "Order #1" from also finding "Order #12".
  await page.getByText(`Order #${drafts.orderNo}`, { exact: true }).click();
  const orderDetail = openedPage(page, 'Order');
  await orderDetail.waitFor();
  await expectNothingCut(page, `${theme}-order-detail`);
  await back(page, orderDetail);

  await tabBar(page).getByRole('tab', { name: 'Payments' }).click();
  await page.getByRole('button', { name: 'New Payment' }).click();
  const paymentForm = openedPage(page, 'Add Payment');
  await paymentForm.waitFor();
  await expectNothingCut(page, `${theme}-payment-form`);
  const toBank = paymentForm.getByPlaceholder('Start typing to search bank');
  await toBank.fill('a');
  await page.getByRole('option').first().waitFor();
  await expectNothingCut(page, `${theme}-payment-form-banks`);
  // Emptied again, the form closes without asking to discard it.
  await toBank.fill('');
  await back(page, paymentForm);
  await page.getByText(`Payment #${drafts.paymentNo}`, { exact: true }).click();
  const paymentDetail = openedPage(page, 'Payment');
  await paymentDetail.waitFor();
  await expectNothingCut(page, `${theme}-payment-detail`);
  await back(page, paymentDetail);

  await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
  const longest = await longestName(page, 'customers');
  // Takes the part between the first and second colon: "12: Long Name" is searched as "Long Name",
  // and a name with no colon is searched whole.
  const shownName = longest.split(':')[1]?.trim() ?? longest;
  await page.getByPlaceholder('Search customer by name or phone...').fill(shownName);
  await page.locator('.list-page-row').first().click();
  const card = openedPage(page, 'Customer');
  // Waits for the balance field itself, not just the page, so that the check measures the card
  // with its figures in place.
  await card.locator('.customer-card-page-balance [data-field="balance"]').waitFor({ timeout: 30_000 });
  await expectNothingCut(page, `${theme}-customer-card`);
  await card.getByRole('button', { name: 'Ledger', exact: true }).click();
  const ledger = openedPage(page, 'Ledger');
  await ledger.locator('.ledger-balance-card').waitFor({ timeout: 30_000 });
  await expectNothingCut(page, `${theme}-ledger`);
  await back(page, ledger);
  await back(page, card);
}

describe('the first start on a 360-pixel phone', () => {
  it('asks to download after the sign-in, fills the store with "Sync all", and cuts no text in either theme', {
    timeout: 180_000,
  }, async () => {
    const { page } = await newPhone({ narrow: true });
    await signIn(page, road.server, 'agent1', 'Download');
    // The pattern accepts any number, even 0, so the counts in the store are checked separately
    // below.
    const summary = toast(page, /Customers: \d+ added · Items: \d+ added, \d+ updated · Banks: \d+ added/);
    await summary.waitFor({ timeout: 60_000 });
    expect(await summary.getAttribute('data-kind')).toBe('success');
    for (const table of ['customers', 'items', 'banks'])
      expect(await storedCount(page, table), table).toBeGreaterThan(0);

    // Recorded once before both walks, so the light and the dark theme show the same two records.
    const drafts = await recordDrafts(page);
    await walkEveryPage(page, 'light', drafts);
    await page.locator('ion-button[title="Settings"]').click();
    const settings = openedPage(page, 'Settings');
    await settings.getByRole('switch', { name: 'Dark Mode' }).click();
    // The dark walk must not start until the class is on the root element, or its first checks
    // could measure the light theme.
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await back(page, settings);
    await walkEveryPage(page, 'dark', drafts);
  });

  it('says "Later" to the question and offers "Sync all" where the lists are empty', async () => {
    const { page } = await newPhone({ narrow: true });
    await signIn(page, road.server, 'agent1', 'Later');
    await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
    const offer = page.locator('ion-button.sync-all-button');
    await offer.click();
    await toast(page, /Customers: \d+ added/).waitFor({ timeout: 60_000 });
    await page.locator('.list-page-row').first().waitFor();
    // The button was pressed on the customers page, but banks are counted, which shows that a list
    // other than the one on screen was filled too.
    expect(await storedCount(page, 'banks')).toBeGreaterThan(0);
  });
});

/** Whether the metric slider's autoplay runs, as the slider itself says. */
function autoplayRunning(): boolean | undefined {
  // Playwright sends this function's source into the page, so it can use nothing from this module.
  // Without a slider it returns undefined, which the check for false does not accept.
  const element = document.querySelector('.metric-card-swiper') as {
    swiper?: { autoplay: { running: boolean } };
  } | null;
  return element?.swiper?.autoplay.running;
}

describe('the metric slider on a desktop', () => {
  /** Where the slider stands, and which of its slides are out of reach. */
  const sliderState = (page: Page) =>
    page.evaluate(() => {
      const slides = [...document.querySelectorAll<HTMLElement>('.metric-card-slide')];
      // A slide counts as shown only when it is neither inert nor hidden from assistive
      // technology; either one takes it out.
      const shown = slides.filter((slide) => !slide.inert && slide.getAttribute('aria-hidden') !== 'true');
      const active = document.querySelector('.metric-card-slide.swiper-slide-active');
      // With no slide shown, shown[0] is undefined while a missing active slide is null, so
      // activeShown is false rather than a match of two absences.
      return { slides: slides.length, shown: shown.length, activeShown: shown[0] === active };
    });

  it('keeps only the centre card reachable, advances by itself, and stands still for the keyboard', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'agent1');
    await page.locator('.metric-card-slide.swiper-slide-active').waitFor();
    expect(await sliderState(page)).toEqual({ slides: 8, shown: 1, activeShown: true });

    const activeTitle = () =>
      page.locator('.metric-card-slide.swiper-slide-active .metric-card-front .metric-card-title').textContent();
    const first = await activeTitle();
    // The slider's delay is 4 seconds; a paused one never moves.
    await expect.poll(activeTitle, { timeout: 20_000 }).not.toBe(first);
    expect(await sliderState(page)).toEqual({ slides: 8, shown: 1, activeShown: true });

    // Tabbing from the top of the page meets one card only, then leaves the slides.
    const inSlide = () => page.evaluate(() => document.activeElement?.closest('.metric-card-slide') != null);
    let stopsInSlides = 0;
    // Forty presses are the limit if no slide takes the focus. Outside, card, outside gives 1 and
    // breaks; a second stop in the slides would give 2. The break leaves the focus just past the
    // card, where Shift+Tab starts.
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press('Tab');
      if (await inSlide()) stopsInSlides++;
      else if (stopsInSlides > 0) break;
    }
    expect(stopsInSlides).toBe(1);

    // Back in the card by the keyboard, the slider stops and the card stays.
    await page.keyboard.press('Shift+Tab');
    expect(await inSlide()).toBe(true);
    const read = await activeTitle();
    await expect.poll(() => page.evaluate(autoplayRunning)).toBe(false);
    // Read again only after autoplay reports that it has stopped, so a late move between the two
    // readings would show as a different title.
    expect(await activeTitle()).toBe(read);
  });
});
