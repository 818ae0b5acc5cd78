/*
 * Drives the browser build in Chromium and checks start-up, sign-in, offline start, the home
 * shell, settings, snack bars, keyboard use and a second tab. One server and one browser serve all
 * tests, while a new context and page are put into the shared `context` and `page` variables
 * before each test. The helpers read those variables when called, so the tests have to run one
 * after another. `openApp` ends at the splash, and `signInFromScratch` continues from there
 * through the sign-in page and the download question. Two tests need a context with other settings
 * and therefore make and close their own.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { passFirstDownloadQuestion, startInDarkMode } from './support/app_road';
import { type AppServer, startAppServer } from './support/app_server';
import { expectNoSeriousViolations } from './support/axe';
import { launchChromium } from './support/browser';
import { queryStore, watchDatabaseWorker } from './support/store_reader';

let server: AppServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Neither start depends on the other, so they run side by side. The 12 customers per station
  // given here are the number the customer download is checked against further down.
  [server, browser] = await Promise.all([
    startAppServer({ customersPerStation: 12, itemsPerStation: 6 }),
    launchChromium(),
  ]);
});

afterAll(async () => {
  // If the start-up above failed, these variables are still unset; the optional calls keep the
  // clean-up from adding a second error to the first.
  await browser?.close();
  await server?.close();
});

// Blocking service workers makes each load come from the server and not from a cache. The offline
// test needs a worker and so makes a context without this setting.
beforeEach(async () => {
  // A fresh profile for each road: no stored session, theme or cached app.
  context = await browser.newContext({ viewport: { width: 400, height: 800 }, serviceWorkers: 'block' });
  page = await context.newPage();
});

afterEach(async () => {
  // Closing the context closes its pages too, including one a test opened besides `page`.
  await context.close();
});

/**
 * These are functions and not constants because `page` is unset while the file loads and is
 * replaced before each test; a locator made once would stay tied to the wrong page.
 */
const splash = () => page.getByText('Welcome to Tarvio');
/**
 * The submit button reads "Sign In" as well, so the first match is taken.
 */
const signInHeading = () => page.getByText('Sign In', { exact: true }).first();
const tabBar = () => page.locator('#home-tab-bar');
/** The bar's buttons holding a tab of these options; the label sits in the button, slotted into its tab. */
const tabButtons = (options: { selected?: boolean } = {}) =>
  tabBar()
    .locator('ion-tab-button')
    .filter({ has: page.getByRole('tab', options) });

/**
 * A string matches any part of the text, whatever its case; pass a regular expression to pin down
 * the start or a number.
 */
function toast(text: string | RegExp) {
  return page.locator('ion-toast', { hasText: text });
}

async function openApp(): Promise<number> {
  // Taken before the navigation, so the time a caller measures from it includes loading the page
  // and can't come out shorter than the splash was shown.
  const started = Date.now();
  await page.goto(server.url);
  await splash().waitFor();
  return started;
}

/**
 * Expects the sign-in page to be on screen and returns right after the click. The default is
 * worked out at each call, by which time the server has been started.
 */
async function signIn(password = server.demoPassword): Promise<void> {
  await page.getByLabel('Username or Email').fill('agent1');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.locator('ion-button.login-submit').click();
}

async function signInFromScratch(): Promise<void> {
  await openApp();
  await signInHeading().waitFor();
  await signIn();
  await passFirstDownloadQuestion(page);
}

/** The colour variables as start-up set them, read as soon as the splash is on screen. */
function themeOnSplash(): Promise<{ primary: string; dark: boolean }> {
  // Reads the inline style of the root element, not the computed one, so `primary` stays empty
  // until the app's code has set the variable itself.
  return page.evaluate(() => ({
    primary: document.documentElement.style.getPropertyValue('--ion-color-primary'),
    dark: document.documentElement.classList.contains('ion-palette-dark'),
  }));
}

/** How long a change of the page background takes to fade in. */
function themeFade(): Promise<string> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.body);
    // The computed properties and durations are parallel lists. With "color, background-color" and
    // "0s, 0.2s" the index is 1 and the answer "0.2s"; a background that isn't listed gives -1 and
    // counts as no fade.
    const index = style.transitionProperty.split(', ').indexOf('background-color');
    return index < 0 ? '0s' : style.transitionDuration.split(', ')[index];
  });
}

describe('start-up and sign-in', () => {
  it('shows the splash in the first theme, then the sign-in page after three seconds', async () => {
    const started = await openApp();
    expect(await page.title()).toBe('Tarvio');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    // The page draws the splash before the app's code has run; the app then puts its theme on.
    await expect.poll(() => themeOnSplash()).toEqual({ primary: '#c62828', dark: false });
    await signInHeading().waitFor();
    // Only a lower bound: a slow load may lengthen the wait, but a splash cut short would fall
    // below 3000.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(splash().count()).resolves.toBe(0);
  });

  it('draws the splash, logo and all, before any script has run', async () => {
    const scriptless = await browser.newContext({ viewport: { width: 400, height: 800 }, javaScriptEnabled: false });
    try {
      const bare = await scriptless.newPage();
      await bare.goto(server.url);
      await bare.getByText('Welcome to Tarvio').waitFor();
      const logo = bare.getByRole('img', { name: 'Tarvio' });
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // asked for as well.
      await expect
        .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      // Centred across the page: (400 - 250) / 2 = 75. The height at which it sits is left open.
      expect(await logo.boundingBox()).toEqual({ x: 75, y: expect.any(Number), width: 250, height: 250 });
    } finally {
      // `afterEach` knows only the shared context, so this one is closed here, even when an
      // expectation fails.
      await scriptless.close();
    }
  });

  it('refuses a wrong password with a red snack bar that stays until dismissed', async () => {
    await openApp();
    await signInHeading().waitFor();
    await signIn('wrong-password');
    const refusal = toast('✗ Invalid credentials');
    await refusal.waitFor();
    // The kind is read from the element, as the text alone would not show that it is presented as
    // a failure.
    expect(await refusal.getAttribute('data-kind')).toBe('failure');
    await expectNoSeriousViolations(page, 'sign-in page with a failure snack bar');
    await refusal.locator('button', { hasText: '✕' }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('signs in to the home shell and keeps the session across a reload', async () => {
    await openApp();
    await signInHeading().waitFor();
    await signIn();
    await toast('✓ Login successful').waitFor();
    await passFirstDownloadQuestion(page);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await tabButtons().allTextContents()).toEqual(['Home', 'Rates', 'Orders', 'Customers', 'Payments']);
    await expectNoSeriousViolations(page, 'home shell with a success snack bar');

    await page.reload();
    await splash().waitFor();
    // The reload shows the splash again before the shell, hence the longer wait. No credentials
    // are entered, so reaching the bar proves that the session was stored.
    await tabBar().waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('keeps the stored session when the app is opened at "/", "/index.html" or an unknown address', async () => {
    // In the dark theme, which the sign-in page draws differently.
    await startInDarkMode(context);
    await page.goto(`${server.url}/no/such/page`);
    await splash().waitFor();
    await signInHeading().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expectNoSeriousViolations(page, 'sign-in page');

    await signIn();
    await passFirstDownloadQuestion(page);
    await expectNoSeriousViolations(page, 'home shell');
    const visited: string[] = [];
    // Records each address the main frame passes through, changes made by the router included. A
    // brief detour over the sign-in page would not show in the final address, which is "/home"
    // either way.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    for (const address of ['/', '/index.html', '/no/such/page']) {
      // Emptied in place, since the listener keeps pushing to this same array.
      visited.length = 0;
      await page.goto(`${server.url}${address}`);
      await splash().waitFor();
      await tabBar().waitFor({ timeout: 15_000 });
      // The shell is live, not on its way out: a tap on a destination takes.
      await tabBar().getByRole('tab', { name: 'Rates' }).click();
      await expect.poll(() => tabButtons({ selected: true }).textContent()).toBe('Rates');
      // The second argument names the opened address in the failure message, which otherwise would
      // not tell the three rounds apart.
      expect(new URL(page.url()).pathname, address).toBe('/home');
      expect(visited, address).not.toContain('/login');
    }
  });

  it('waits for the zone-sales download before the home shell, and opens it when that fails', async () => {
    await signInFromScratch();
    let asked = 0;
    // The promise's resolver is carried out to this variable so that the test decides when the
    // held request goes on. The empty function is replaced at once, because a promise runs its
    // executor immediately.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set up after the sign-in, so only the downloads that follow are held. Once released, the
    // request fails as it would without a connection.
    await page.route('**/api/ZoneSalesV1**', async (route) => {
      asked++;
      await released;
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await splash().waitFor();
    // The download is held: the splash stays until it ends.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(1);
    await expect(splash().isVisible()).resolves.toBe(true);
    await expect(tabBar().count()).resolves.toBe(0);
    release();
    await tabBar().waitFor({ timeout: 15_000 });
    // Still one request: the shell opened after the first failure without another attempt being
    // made before it.
    expect(asked).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('sends a stored token that is about to expire to the sign-in page', async () => {
    await signInFromScratch();
    await page.evaluate(() => {
      // Looked up by its ending, so whatever stands before it in the key doesn't matter. A missing
      // token stops the test here, because the sign-in page would then appear for the wrong
      // reason.
      const key = Object.keys(localStorage).find((name) => name.endsWith('jwt_token'));
      if (!key) throw new Error('no stored token');
      // Token parts use the URL form of Base64: "+" becomes "-", "/" becomes "_", and the "="
      // padding at the end is dropped.
      const encode = (value: object) =>
        btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      // Expiry is counted in seconds and the clock in milliseconds, hence the division. At 30
      // seconds ahead the token is still valid when the splash ends, so being sent to sign in
      // shows that the app wants more time left than that.
      const soon = Math.trunc(Date.now() / 1000) + 30;
      const stored = localStorage.getItem(key) ?? '';
      // Swaps only the part between the two dots, the claims, and leaves the rest of the stored
      // string as it was.
      localStorage.setItem(key, stored.replace(/\.[A-Za-z0-9_-]+\./, `.${encode({ sub: '1', exp: soon })}.`));
    });
    await page.reload();
    await splash().waitFor();
    await signInHeading().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});

describe('installed web app', () => {
  it('starts without a connection once the service worker holds the app', async () => {
    // Made without the `serviceWorkers` setting, so the app may install its worker here.
    const installed = await browser.newContext({ viewport: { width: 400, height: 800 } });
    try {
      const offlinePage = await installed.newPage();
      await offlinePage.goto(server.url);
      await offlinePage.evaluate(async () => {
        // Resolves once a worker is active. Going offline any sooner could leave the reload with
        // nothing to answer it.
        await navigator.serviceWorker.ready;
      });
      await installed.setOffline(true);
      await offlinePage.reload();
      await offlinePage.getByText('Welcome to Tarvio').waitFor();
      await offlinePage.getByText('Sign In', { exact: true }).first().waitFor();
      // The SQLite engine is cached too, so the local store opens offline.
      const wasmCached = await offlinePage.evaluate(async () => {
        // Cache names are not assumed; each cache is searched until one holds a request for a
        // .wasm file.
        const names = await caches.keys();
        for (const name of names) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.includes('.wasm'))) return true;
        }
        return false;
      });
      expect(wasmCached).toBe(true);
    } finally {
      await installed.close();
    }
  });
});

/** Tags the shown destination's element, to tell later whether it was created anew. */
function markDestination(): Promise<void> {
  // The tag sits on the element itself, so an element created anew comes without it. Throwing when
  // nothing is shown keeps a failed tagging from looking like a recreated page later.
  return page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('.home-body ion-content');
    if (!body) throw new Error('no destination shown');
    body.dataset.marked = 'yes';
  });
}

function destinationMarked(): Promise<boolean> {
  // Also false when no destination is shown at all, so check first that the shell is back on one.
  return page.evaluate(() => document.querySelector<HTMLElement>('.home-body ion-content')?.dataset.marked === 'yes');
}

describe('home shell', () => {
  it('opens pages on top and comes back to the same destination', async () => {
    await signInFromScratch();
    await tabBar().getByRole('tab', { name: 'Orders' }).click();
    await markDestination();
    await page.getByLabel('New Order').click();
    await page.locator('ion-modal ion-title', { hasText: 'Add Order' }).waitFor();
    // This form is closed with the browser's back, the payment form below with the back button in
    // its title bar; both must end at the shell.
    await page.goBack();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    expect(await tabButtons({ selected: true }).textContent()).toBe('Orders');
    // Closing the form, even without saving, recreates the orders list.
    expect(await destinationMarked()).toBe(false);

    await tabBar().getByRole('tab', { name: 'Home' }).click();
    // A tab button reports its tap through a custom event, so the shell redraws just after the click.
    await expect.poll(() => page.locator('.home-add').count()).toBe(0);
    await tabBar().getByRole('tab', { name: 'Payments' }).click();
    await page.getByLabel('New Payment').click();
    await page.locator('ion-modal ion-title', { hasText: 'Add Payment' }).waitFor();
    await page.locator('ion-modal.show-modal ion-back-button').click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    // The search button leads to the Customers destination without a tap on its tab, and the bar
    // has to follow.
    await page.locator('ion-button[title="Search"]').click();
    expect(await tabButtons({ selected: true }).textContent()).toBe('Customers');
    await expect(page.locator('.home-add').count()).resolves.toBe(0);

    // The directory's code arrives on first use; until then the previous destination stays, hidden.
    await page.getByText('Manage and view agent information').waitFor();
    // Tagged only now that the directory's own text is visible; any sooner, the tag could land on
    // the destination about to be replaced.
    await markDestination();
    await page.locator('ion-button[title="Notifications"]').click();
    await page.locator('ion-modal ion-title', { hasText: 'Notifications' }).waitFor();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await tabButtons({ selected: true }).textContent()).toBe('Customers');
    // Coming back from an opened page reloads nothing.
    expect(await destinationMarked()).toBe(true);
  });
});

/** Opens each of the settings page's own dialogs from its row, audits it, and closes it with back. */
async function expectSettingsDialogsAudited(): Promise<void> {
  // Row text and dialog title differ, so both are listed. The settings page must already be open
  // on top, and it is open again after each round, ready for the next row and for the caller.
  for (const [row, title] of [
    ['Language', 'Select Language'],
    ['About', 'About Tarvio'],
  ]) {
    await page.locator('ion-modal.home-opened-page.show-modal').getByText(row, { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: title, exact: true });
    await dialog.waitFor();
    await expectNoSeriousViolations(page, `settings: "${title}"`);
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
  }
}

describe('settings', () => {
  it('downloads the customers into the local store', async () => {
    await watchDatabaseWorker(context);
    await signInFromScratch();
    await page.locator('ion-button[title="Settings"]').click();
    await page.getByText('Sync Customers').click();
    const synced = toast(/^✅ Customers synced successfully\. Added: \d+/);
    await synced.waitFor({ timeout: 15_000 });
    // Read from the element's `message` property, which gives the whole text in one piece. From
    // "Added: 12" the expression below takes "12"; text without a number would end as NaN and fail
    // the comparison.
    const message = await synced.evaluate((element) => (element as unknown as { message: string }).message);
    const added = Number(/Added: (\d+)/.exec(message)?.[1]);
    // The reference server gives each station the number of customers it was started with.
    expect(added).toBe(12);
    const stored = await queryStore(page, 'SELECT COUNT(*) AS count, COUNT(DISTINCT name) AS names FROM customers');
    // As many distinct names as rows: no customer was stored twice under one name.
    expect(stored).toEqual([{ count: 12, names: 12 }]);
  });

  it('shows the chosen scheme and dark mode from the first frame after a restart', async () => {
    await signInFromScratch();
    await page.locator('ion-button[title="Settings"]').click();
    await page.getByText('Theme Color').click();
    await page.getByText('Select Theme').waitFor();
    await expectNoSeriousViolations(page, 'theme picker');
    await page.getByLabel('Blue delight').click();
    await page.getByText('Select Theme').waitFor({ state: 'detached' });
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    // Colour and dark flag are compared as one value, so a poll succeeds only when both changes
    // have arrived.
    await expect.poll(() => themeOnSplash()).toEqual({ primary: '#90caf9', dark: true });
    await expectNoSeriousViolations(page, 'settings, another scheme');
    await expectSettingsDialogsAudited();

    await page.reload();
    await splash().waitFor();
    await expect.poll(() => themeOnSplash()).toEqual({ primary: '#90caf9', dark: true });
  });

  it('paints the stored dark theme from the first frame on, with no fade from white', async () => {
    await signInFromScratch();
    await page.locator('ion-button[title="Settings"]').click();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect.poll(() => themeOnSplash().then((theme) => theme.dark)).toBe(true);
    // A change while the app runs fades; the start below does not.
    expect(await themeFade()).toBe('0.2s');

    // The page background before every frame of the first second after the reload.
    await page.addInitScript(() => {
      const frames: string[] = [];
      const started = performance.now();
      (window as unknown as { backgroundFrames: string[] }).backgroundFrames = frames;
      const sample = () => {
        // Early frames may come before the body exists, in which case the root element is sampled.
        // The tag name is recorded with the colour, so such a frame differs from the expected
        // "BODY ..." entry.
        const painted = document.body ?? document.documentElement;
        frames.push(`${painted.tagName} ${getComputedStyle(painted).backgroundColor}`);
        // Takes one sample per frame for 1000 ms, then adds "done" so that the reader knows the
        // list is complete.
        if (performance.now() - started < 1000) requestAnimationFrame(sample);
        else frames.push('done');
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    await splash().waitFor();
    const frames = await page
      .waitForFunction(() => {
        const frames = (window as unknown as { backgroundFrames: string[] }).backgroundFrames;
        // Waiting goes on while this is false. Once "done" is last, the samples before it are
        // returned; an empty list would also end the wait, which is why the length is checked
        // below.
        return frames.at(-1) === 'done' && frames.slice(0, -1);
      })
      .then((answer) => answer.jsonValue() as Promise<string[]>);
    const dark = await page.evaluate(() => `BODY ${getComputedStyle(document.body).backgroundColor}`);
    // The expected colour is read from the page itself, so it must first be shown not to be white;
    // otherwise a start painted white throughout would pass.
    expect(dark).not.toBe('BODY rgb(255, 255, 255)');
    expect(frames.length).toBeGreaterThan(0);
    // A set folds equal samples into one, so a single frame of another colour adds a second entry
    // and fails.
    expect(new Set(frames)).toEqual(new Set([dark]));
    expect(await themeFade()).toBe('0s');
  });

  it('logs out to the sign-in page, and back does not return to the session', async () => {
    await signInFromScratch();
    await page.locator('ion-button[title="Settings"]').click();
    await page.getByText('Theme Color').waitFor();
    await expectNoSeriousViolations(page, 'settings');
    await expectSettingsDialogsAudited();
    await page.locator('ion-button', { hasText: 'Logout' }).first().click();
    await page.getByText('Confirm Logout').waitFor();
    await expectNoSeriousViolations(page, 'logout confirmation');
    // The settings page has a "Logout" button of its own; the one in the confirmation is the last
    // match.
    await page.locator('ion-modal ion-button', { hasText: 'Logout' }).last().click();
    await signInHeading().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');

    // The mark is left on the root element, where it can still be read after the event. It doesn't
    // survive a page load, so the wait below ends only if the back was handled within the same
    // document.
    await page.evaluate(() => {
      window.addEventListener('popstate', () => document.documentElement.setAttribute('data-went-back', ''), {
        once: true,
      });
    });
    await page.goBack();
    // Settled: the back has been handled, and the router shows one page, the sign-in page, at its address.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-went-back'));
    // Address, number of visible pages and text are tested in one go. Checked separately, each
    // could hold at a different moment of a page transition.
    await page.waitForFunction(
      () => {
        const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return location.pathname === '/login' && shown.length === 1 && shown[0].textContent?.includes('Sign In');
      },
      undefined,
      { timeout: 15_000 },
    );
    await expect(tabBar().count()).resolves.toBe(0);
  });
});

/** Whether the snack bar on screen lies wholly above `control`. */
async function snackBarClearOf(control: Locator): Promise<boolean> {
  // Both boxes are asked for together because the bar may be moving, and readings far apart would
  // not belong to the same layout.
  const [bar, box] = await Promise.all([
    page.locator('ion-toast.snack-bar .toast-wrapper').boundingBox(),
    control.boundingBox(),
  ]);
  if (!bar || !box) throw new Error('snack bar or control not on screen');
  // Measured from the top of the window: a bar at 600 with height 50 ends at 650 and is clear of a
  // control that starts at 650, since touching edges count as clear.
  return bar.y + bar.height <= box.y;
}

describe('snack bars', () => {
  it('shows one snack bar at a time after sign-in, and lifts it above the bottom bar once the bar appears', async () => {
    await openApp();
    await signInHeading().waitFor();
    // Installed before the sign-in so that it sees the first snack bar. The counter lives in the
    // page and would be lost if the way to the shell loaded a new document.
    await page.evaluate(() => {
      const seen = window as unknown as { mostSnackBars: number };
      seen.mostSnackBars = 0;
      const count = () => {
        // Keeps the highest count of any frame, so two bars overlapping for a single frame leave a
        // 2 behind. Elements marked as hidden are not counted.
        seen.mostSnackBars = Math.max(
          seen.mostSnackBars,
          document.querySelectorAll('ion-toast:not(.overlay-hidden)').length,
        );
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    await signIn();
    const success = toast('✓ Login successful');
    await success.waitFor();
    await passFirstDownloadQuestion(page);
    await expect.poll(() => snackBarClearOf(tabBar())).toBe(true);
    // Waiting until the bar is gone makes the count cover its whole stay. Exactly 1 then also
    // proves that the counter saw it.
    await success.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { mostSnackBars: number }).mostSnackBars)).toBe(1);
  });

  it('moves a snack bar raised on an opened page clear of the add button and the bottom bar when it closes', async () => {
    await signInFromScratch();
    await tabBar().getByRole('tab', { name: 'Orders' }).click();
    const addButton = page.locator('.home-add');
    await addButton.waitFor();
    await page.locator('ion-button[title="Settings"]').click();
    await page.getByText('Privacy Policy').click();
    const notice = toast('Privacy Policy feature coming soon');
    await notice.waitFor();
    await page.goBack();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    // Orders has an add button above the bottom bar, so that is the control to clear first. On
    // Rates the button goes away and only the bottom bar is left to clear.
    await expect.poll(() => snackBarClearOf(addButton)).toBe(true);
    // A tap on the bottom bar reaches the bar (a click on a covered button would not go through).
    await tabBar().getByRole('tab', { name: 'Rates' }).click();
    await expect.poll(() => tabButtons({ selected: true }).textContent()).toBe('Rates');
    await addButton.waitFor({ state: 'detached' });
    await expect.poll(() => snackBarClearOf(tabBar())).toBe(true);
  });
});

/**
 * What holds the keyboard focus: a tab button's label or a button's text, and its focus ring (an
 * outline, or the border of a ring drawn over the control's content).
 */
function focused(): Promise<{ tab: string | null; text: string; ring: string }> {
  return page.evaluate(() => {
    // For focus inside a shadow root the document reports the host element, so a focused tab shows
    // up as its ION-TAB-BUTTON.
    const element = document.activeElement as HTMLElement | null;
    if (!element) return { tab: null, text: '', ring: '' };
    const style = getComputedStyle(element);
    // Controls without an outline of their own may draw the ring as a bordered `::after`; its
    // border is reported when the outline style is "none".
    const drawn = getComputedStyle(element, '::after');
    return {
      tab: element.tagName === 'ION-TAB-BUTTON' ? (element.textContent ?? '') : null,
      text: element.textContent?.trim() ?? '',
      ring:
        style.outlineStyle !== 'none'
          ? `${style.outlineStyle} ${style.outlineWidth}`
          : `${drawn.borderTopStyle} ${drawn.borderTopWidth}`,
    };
  });
}

describe('keyboard', () => {
  it('rings the focused "Sign In" button and reaches every destination of the bottom bar with Tab', async () => {
    await openApp();
    await signInHeading().waitFor();
    await page.getByLabel('Username or Email').fill('agent1');
    await page.getByLabel('Password', { exact: true }).fill(server.demoPassword);
    let onSignIn = await focused();
    // Moves on until the button has the focus, ten presses at most. If it isn't reached, the check
    // below fails and shows where the focus ended up.
    for (let press = 0; press < 10 && onSignIn.text !== 'Sign In'; press++) {
      await page.keyboard.press('Tab');
      onSignIn = await focused();
    }
    expect(onSignIn).toMatchObject({ text: 'Sign In', ring: 'solid 3px' });
    // The label as written, not in capitals.
    expect(
      await page.locator('ion-button.login-submit').evaluate((button) => getComputedStyle(button).textTransform),
    ).toBe('none');
    // Submits with the keyboard, which works only because the button still has the focus.
    await page.keyboard.press('Enter');
    await passFirstDownloadQuestion(page);

    const reached: string[] = [];
    // Thirty presses bound the search. Stops outside the bar and tabs already noted are skipped,
    // so the list holds the destinations in the order in which Tab first reaches them.
    for (let press = 0; press < 30 && reached.length < 5; press++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      if (now.tab === null || reached.includes(now.tab)) continue;
      expect(now.ring, now.tab).toBe('solid 3px');
      reached.push(now.tab);
    }
    expect(reached).toEqual(['Home', 'Rates', 'Orders', 'Customers', 'Payments']);
    // The loop ends at the fifth tab without another press, so the focus is still on Payments and
    // Enter opens it.
    await page.keyboard.press('Enter');
    await expect.poll(() => tabButtons({ selected: true }).textContent()).toBe('Payments');
  });
});

describe('second tab', () => {
  it('tells a second tab at start that the app is open in another one, and starts once that one closes', async () => {
    await openApp();
    // A page in the same context shares its storage with the first, as two tabs of one browser do;
    // a new context would count as another profile.
    const second = await context.newPage();
    await second.goto(server.url);
    await second.getByText('Tarvio is already open in another tab. Close the other tab and reload this one.').waitFor();
    await expect(second.getByText('Welcome to Tarvio').count()).resolves.toBe(0);
    // The first tab goes on as if alone.
    await signInHeading().waitFor();

    // The first tab has to be gone before the reload, or the second would find the app still open
    // and show the notice again.
    await page.close();
    await second.reload();
    await second.getByText('Welcome to Tarvio').waitFor();
    await second.getByText('Sign In', { exact: true }).first().waitFor();
  });
});
