// What a screen reader finds after dialogs, sheets and opened pages close, by every road out of them:
// the controls under them are found by their role again, and a sheet's navigation is not undone.
// And the profile's push-token note, audited while it shows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';

const road = setUpRoad();
const { newPhone } = road;

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In' });
/**
 * The show-modal class limits the match to an open sheet. Waiting for "detached" therefore ends as
 * soon as no open sheet matches, even if the element itself stays in the document.
 */
const contactSheet = (page: Page) => page.locator('ion-modal.contact-sheet.show-modal');
const filterSheet = (page: Page) => page.locator('ion-modal.ledger-filter-sheet.show-modal');

/** Every destination of the bottom bar, found as a tab by assistive technology. */
async function expectTabsFoundByRole(page: Page): Promise<void> {
  // getByRole passes over elements hidden from assistive technology, so a tab under a leftover
  // aria-hidden page is not found and the wait times out, though the tab can be seen on the
  // screen.
  for (const name of ['Home', 'Rates', 'Orders', 'Customers', 'Payments']) {
    await tabBar(page).getByRole('tab', { name }).waitFor();
  }
  await page.getByRole('button', { name: 'Settings' }).waitFor();
}

/** Nothing of the app stays hidden from assistive technology once no overlay is shown. */
async function expectNothingHidden(page: Page): Promise<void> {
  // Polled, because the attributes may go a moment after the overlay does. aria-hidden counts only
  // on router outlets and pages, so a decorative icon that carries it does no harm; inert counts
  // on any element inside the app.
  await expect
    .poll(() => page.locator('ion-app [aria-hidden="true"]:is(ion-router-outlet, .ion-page), ion-app [inert]').count())
    .toBe(0);
}

async function logOutFrom(page: Page, pageTitle: 'Settings' | 'Profile'): Promise<void> {
  await page.getByRole('button', { name: pageTitle }).first().click();
  const opened = openedPage(page, pageTitle);
  await opened.waitFor();
  await opened.locator('ion-button, button', { hasText: 'Logout' }).first().click();
  // The page's Logout only opens this dialog; the dialog's own button confirms it. Callers wait
  // for the sign-in page themselves.
  const dialog = page.locator('ion-modal.app-dialog.show-modal');
  await dialog.waitFor();
  await dialog.locator('ion-button', { hasText: /^Logout/ }).click();
}

/** Opens the only shown customer's contact sheet from its avatar. */
async function openContactSheet(page: Page): Promise<void> {
  // Works on the first card, so the customers must be listed before this is called. It returns
  // once the sheet's buttons can be found by role.
  await page.locator('.home-body ion-card').first().getByRole('button', { name: 'Contact options' }).click();
  await contactSheet(page).getByRole('button', { name: 'View Ledger' }).waitFor();
}

describe('after a dialog closes, assistive technology finds the page under it', () => {
  it.each(['Settings', 'Profile'] as const)(
    'signed out from %s, the sign-in page is found by its role',
    async (from) => {
      const { page } = await newPhone();
      await signIn(page, road.server, 'agent1');
      await logOutFrom(page, from);
      // This wait has to come first: the page being left could have nothing hidden either, and the
      // next check would pass too early.
      await signInButton(page).waitFor({ timeout: 15_000 });
      await expectNothingHidden(page);
      expect(new URL(page.url()).pathname).toBe('/login');
    },
  );

  it('after an expired session, the sign-in page is found by its role', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'agent1');
    await page.getByRole('button', { name: 'Settings' }).click();
    await openedPage(page, 'Settings').waitFor();
    // A token that ran out while the app was away: the next start opens the sign-in page.
    await page.evaluate(() => {
      // The session token is found by its key's name; the push token's key, with "fcm" in it, is
      // passed over.
      const key = Object.keys(localStorage).find((name) => /token/i.test(name) && !/fcm/i.test(name));
      if (key === undefined) throw new Error('No stored token');
      // A JWT gives its expiry in seconds, so the milliseconds are divided by 1000 and an hour is
      // taken off. The padding goes because JWT segments carry none.
      const payload = btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) - 3600 })).replace(/=+$/, '');
      const stored = localStorage.getItem(key) ?? '';
      // Swaps only the middle segment: aaa.bbb.ccc becomes aaa.PAYLOAD.ccc, and anything stored
      // around the token stays. The signature no longer fits the payload, so this serves to test
      // the expiry that the app reads on the phone, not an answer of the server.
      localStorage.setItem(key, stored.replace(/\.[\w-]+\./, `.${payload}.`));
    });
    // A full load starts the app again, so that it meets the changed token in storage and not one
    // it still holds in memory.
    await page.goto(road.server.url);
    await signInButton(page).waitFor({ timeout: 15_000 });
    await expectNothingHidden(page);
  });

  it("after the contact sheet, a customer's card, a ledger, its filter and its download, back finds the bottom bar", async () => {
    const { page, context } = await newPhone({ acceptDownloads: true });
    await signIn(page, road.server, 'agent1');
    await downloadMasterData(page, ['Customers']);
    await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
    await expect.poll(() => page.locator('.home-body ion-card').count()).toBeGreaterThan(0);

    // WhatsApp opens a chat outside the app; the app stays on the customers.
    await openContactSheet(page);
    // The wait is set up before the click and awaited after it; a tab that opened before anyone
    // listened would be missed.
    const chat = context.waitForEvent('page', { timeout: 15_000 });
    await contactSheet(page)
      .getByRole('button', { name: /^WhatsApp/ })
      .click();
    await (await chat).close();
    await contactSheet(page).waitFor({ state: 'detached' });

    await page.locator('.home-body ion-card').first().locator('.customer-card-name').click();
    const card = openedPage(page, 'Customer');
    await card.getByRole('button', { name: 'Ledger', exact: true }).click();
    const ledger = openedPage(page, 'Ledger');
    await ledger.waitFor();
    // The filter is opened only after the ledger reports its entries loaded.
    await toast(page, /^Loaded/)
      .first()
      .waitFor({ timeout: 15_000 });
    await ledger.getByText('Last 30 Days', { exact: true }).click();
    await filterSheet(page).getByRole('button', { name: 'Apply Filter' }).click();
    await filterSheet(page).waitFor({ state: 'detached' });
    // The download options open in a sheet of the same class as the filter, so the filter must be
    // gone first, or the locator could still match the old one.
    await ledger.getByRole('button', { name: 'Download Ledger' }).click();
    const pdfTab = context.waitForEvent('page', { timeout: 15_000 });
    await filterSheet(page).getByRole('button', { name: 'Download', exact: true }).click();
    await (await pdfTab).close();
    await toast(page, 'Ledger downloaded successfully').waitFor({ timeout: 15_000 });
    await filterSheet(page).waitFor({ state: 'detached' });

    // Each step back must close one page only: first the ledger, with the customer's card found
    // under it, then the card, with the bottom bar under that.
    await page.goBack();
    await ledger.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Ledger', exact: true }).waitFor();
    await page.goBack();
    await card.waitFor({ state: 'detached' });
    await expectTabsFoundByRole(page);
    await expectNothingHidden(page);
  }, 120_000);

  it('"View Ledger" in the contact sheet opens the ledger, and back comes to the customers', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'agent1');
    await downloadMasterData(page, ['Customers']);
    await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
    await expect.poll(() => page.locator('.home-body ion-card').count()).toBeGreaterThan(0);
    // Read while the list is still in front, to build the address that the ledger must open at.
    const customerId = await page.locator('.home-body ion-card').first().getAttribute('data-customer-id');

    await openContactSheet(page);
    await contactSheet(page).getByRole('button', { name: 'View Ledger' }).click();
    const ledger = openedPage(page, 'Ledger');
    await ledger.waitFor();
    // The address is compared only after the sheet has gone, since its closing is the moment that
    // could take the navigation back.
    await contactSheet(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(`/home/customers/${customerId}/ledger`);
    // Still open once everything has settled: the sheet's leaving did not undo the navigation.
    await toast(page, /^Loaded/)
      .first()
      .waitFor({ timeout: 15_000 });
    // isVisible answers at once without waiting, so this tells whether the ledger is open now, not
    // whether it was or will be.
    await expect(ledger.isVisible()).resolves.toBe(true);

    await page.goBack();
    await ledger.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
    // The address /home does not say which tab is in front; the customer search field does.
    await page.getByPlaceholder('Search customer by name or phone...').waitFor();
    await expectTabsFoundByRole(page);
    await expectNothingHidden(page);
  }, 120_000);
});

describe('the profile while its push token is on the way', () => {
  // Both themes are audited because their colours differ, and a text that has enough contrast in
  // one may lack it in the other.
  it.each([false, true])('reads well, the token note included (dark: %s)', async (darkMode) => {
    const { page } = await newPhone({ darkMode });
    await signIn(page, road.server, 'agent1');
    await page.getByRole('button', { name: 'Profile' }).click();
    await openedPage(page, 'Profile').waitFor();
    // The audit sees only what is in the page when it runs, so it waits until the note is shown.
    await page.locator('.profile-token-note').waitFor();
    await expectNoSeriousViolations(page, 'profile: token note');
  });
});
