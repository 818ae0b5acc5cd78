/*
 * Checks in a real browser that Back closes an open dialog before the page beneath it, and that a
 * dialog closed by its own button uses up no Back press. One server and one browser serve all the
 * tests, while each test gets its own context and page through the module variables that the
 * helpers read. A test signs in, opens Settings or Profile over the shell, then opens a dialog and
 * audits its accessibility while it is shown.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { passFirstDownloadQuestion, startInDarkMode } from './support/app_road';
import { type AppServer, startAppServer } from './support/app_server';
import { expectNoSeriousViolations } from './support/axe';
import { launchChromium } from './support/browser';

let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});

afterAll(async () => {
  // Both variables stay undefined if the start fails, since the pair is assigned only once both
  // promises resolve; the optional calls keep the teardown from adding a second error.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // A new context starts with empty storage, so no session or theme passes from one test to the
  // next. Blocking service workers keeps a worker's cache from answering the page's requests.
  context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  page = await context.newPage();
});

afterEach(async () => {
  await context.close();
});

const tabBar = () => page.locator('#home-tab-bar');
/** The page opened over the shell, as a dialog named by its title. */
const openedPage = (title: string) => page.locator('ion-modal.home-opened-page.show-modal', { hasText: title });
/** A dialog as screen readers find it: by its role and name. */
const dialog = (name: string) => page.getByRole('dialog', { name, exact: true });
/** The shown dialog's content (slotted into the toolkit's dialog element). */
const dialogContent = () => page.locator('ion-modal.app-dialog.show-modal');

async function signIn(): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Username or Email').fill('agent1');
  await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
  await page.locator('ion-button.login-submit').click();
  await passFirstDownloadQuestion(page);
}

/** Back with a dialog open closes the dialog alone; back again closes the page under it. */
async function expectBackClosesDialogThenPage(pageTitle: string, dialogName: string): Promise<void> {
  await dialog(dialogName).waitFor();
  await expectNoSeriousViolations(page, `${pageTitle}: "${dialogName}"`);
  await page.goBack();
  await dialog(dialogName).waitFor({ state: 'hidden' });
  // `isVisible` answers at once without retrying, so the page must still be there at the moment
  // its dialog has gone.
  await expect(openedPage(pageTitle).isVisible()).resolves.toBe(true);

  await page.goBack();
  await openedPage(pageTitle).waitFor({ state: 'detached' });
  await expect(tabBar().isVisible()).resolves.toBe(true);
  // Two Back presses end at the shell's own path: the first used up the dialog's history entry,
  // the second the page's.
  expect(new URL(page.url()).pathname).toBe('/home');
  // The toolkit drops a dismissed overlay's class in its next frame, not with the page's removal.
  await expect.poll(() => page.locator('ion-modal.show-modal').count(), { timeout: 10_000 }).toBe(0);
}

describe('back with a dialog open', () => {
  it('closes the theme picker first, then the settings page', async () => {
    await startInDarkMode(context);
    await signIn();
    await page.locator('ion-button[title="Settings"]').click();
    await openedPage('Settings').waitFor();
    await page.getByText('Theme Color').click();
    await expectBackClosesDialogThenPage('Settings', 'Select Theme');
  });

  it('closes the logout confirmation first, and keeps the session', async () => {
    await startInDarkMode(context);
    await signIn();
    await page.locator('ion-button[title="Settings"]').click();
    await openedPage('Settings').waitFor();
    await page.locator('ion-button', { hasText: 'Logout' }).first().click();
    await expectBackClosesDialogThenPage('Settings', 'Confirm Logout');
    // A reload drops everything held in memory, so the tab bar can return only if the stored
    // session outlived the dismissed confirmation.
    await page.reload();
    await tabBar().waitFor({ timeout: 15_000 });
  });

  it.each([
    ['Change Password', 'Change Password'],
    ['Edit Profile', 'Edit Profile'],
  ])('closes the profile\'s "%s" dialog first, then the profile', async (action, dialogName) => {
    await signIn();
    await page.getByRole('button', { name: 'Profile' }).click();
    await openedPage('Profile').waitFor();
    await expectNoSeriousViolations(page, 'profile');
    await page.locator('button', { hasText: action }).click();
    await expectBackClosesDialogThenPage('Profile', dialogName);
  });

  it('leaves no entry behind when a dialog closes by its own button', async () => {
    // In the dark theme, so the profile and its dialogs are audited in both.
    await startInDarkMode(context);
    await signIn();
    await page.getByRole('button', { name: 'Profile' }).click();
    await openedPage('Profile').waitFor();
    await expectNoSeriousViolations(page, 'profile');
    // Two dialogs are opened and cancelled before a single Back. If each left a history entry, two
    // would lie above the profile's, and that one press would not detach it.
    for (const name of ['Change Password', 'Edit Profile']) {
      await page.locator('button', { hasText: name }).click();
      await dialog(name).waitFor();
      await expectNoSeriousViolations(page, `profile: "${name}"`);
      await dialogContent().locator('ion-button', { hasText: 'Cancel' }).click();
      // The next pass looks for Cancel in whichever dialog is shown, so this one must be gone
      // first.
      await dialog(name).waitFor({ state: 'hidden' });
    }
    await page.goBack();
    await openedPage('Profile').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
  });
});
