// The organizer's road through the Home destination in the browser build against the reference
// server: the zone sales pulled down into the store, the four metric figures and the zone grid
// from them, a zone's sheet, a metric card turned to its breakdown, and "View All" to the orders.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../src/widgets/common/money_text';
import { formatNumber } from '../src/widgets/common/number_text';
import { signIn, switchDarkMode, tabBar } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';

const road = setUpRoad();
const { newPhone } = road;

interface ServerZone {
  zone: string;
  bags: number;
  invoiceAmount: number;
  receiptAmount: number;
  balance: number;
}

/** Every zone's sales as the reference server gives them to an organizer, over its own API. */
async function serverZones(username: string): Promise<ServerZone[]> {
  const signedIn = await fetch(`${road.server.apiUrl}/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: road.server.demoPassword }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await fetch(`${road.server.apiUrl}/ZoneSalesV1?id=-1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`ZoneSalesV1 answered ${answer.status}`);
  return ((await answer.json()) as { zoneSale: ServerZone[] }).zoneSale;
}

const sum = (zones: ServerZone[], figure: (zone: ServerZone) => number) =>
  zones.reduce((total, zone) => total + figure(zone), 0);

const dashboard = (page: Page) => page.locator('ion-content.dashboard');

/** Drags the dashboard down from its top with the mouse, as a finger pulls it to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await dashboard(page).boundingBox();
  if (!box) throw new Error('the dashboard is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

/** The figure on the front of the metric card with this title (each card is in the slider twice). */
const metricFigure = (page: Page, title: string) =>
  page
    .locator('.metric-card-front')
    .filter({ has: page.locator('.metric-card-title', { hasText: title }) })
    .first()
    .locator('.metric-card-value')
    .textContent();

describe('the organizer on the dashboard', () => {
  it('pulls the zone sales down, sees them summed and by zone, turns a card, and goes to the orders', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'organizer1');
    await dashboard(page).getByText('Welcome back!').waitFor();
    const zones = await serverZones('organizer1');
    expect(zones.length).toBeGreaterThan(1);

    await pullDown(page);
    const tiles = dashboard(page).locator('.zone-card');
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(zones.length);
    const expected = {
      'Total Bags': formatNumber(sum(zones, (zone) => zone.bags)),
      Sales: formatMoney(sum(zones, (zone) => zone.invoiceAmount)),
      Receipts: formatMoney(sum(zones, (zone) => zone.receiptAmount)),
      Balance: formatMoney(sum(zones, (zone) => zone.balance)),
    };
    for (const [title, figure] of Object.entries(expected)) {
      await expect.poll(() => metricFigure(page, title)).toBe(figure);
    }
    await expect(tiles.allTextContents()).resolves.toEqual(zones.map((zone) => expect.stringContaining(zone.zone)));
    // The figures show as soon as the download is stored, before the pull's own reload has ended it.
    await expect
      .poll(() => page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing').count(), {
        timeout: 30_000,
      })
      .toBe(0);
    // The refresher's spinner stays in the page, so it carries a name for the audits below.
    await expect
      .poll(() => page.locator('.refresher-refreshing-icon ion-spinner').first().getAttribute('aria-label'))
      .toBe('Refreshing');

    // A zone's tile opens its sheet; back closes it. Both are audited in the light theme, then the dark.
    const [second] = zones.slice(1);
    const sheet = page.locator('ion-modal.zone-sheet.show-modal');
    for (const mode of ['light', 'dark']) {
      if (mode === 'dark') await switchDarkMode(page);
      await expectNoSeriousViolations(page, 'dashboard of an organizer');
      await tiles.nth(1).click();
      await sheet.getByRole('heading', { name: second?.zone }).waitFor();
      await sheet.getByText(`${formatNumber(second?.bags ?? 0)} bags`).waitFor();
      await expectNoSeriousViolations(page, 'dashboard: zone sheet');
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
    }

    // The centre card, held by its slide's place in the slider while the slider moves on by itself.
    const active = page.locator('.metric-card-slide.swiper-slide-active');
    const slideIndex = await active.getAttribute('data-swiper-slide-index');
    const card = page.locator(`.metric-card-slide[data-swiper-slide-index="${slideIndex}"] .metric-flip-card`);
    await card.click();
    await expect.poll(() => card.getAttribute('class')).toContain('flip-card-flipped');
    for (const zone of zones) await card.locator('.metric-card-row-label', { hasText: zone.zone }).waitFor();
    await expectNoSeriousViolations(page, 'dashboard with a card turned');

    await dashboard(page)
      .getByRole('region', { name: 'Recent Orders' })
      .getByRole('button', { name: 'View All' })
      .click();
    await page.getByPlaceholder('Search by order no. or customer...').waitFor();
    await expect(tabBar(page).getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('sees the zone figures after signing in, without pulling the page down', async () => {
    const { page } = await newPhone();
    await signIn(page, road.server, 'organizer1');
    const zones = await serverZones('organizer1');
    const tiles = dashboard(page).locator('.zone-card');
    await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(zones.length);
    await expect.poll(() => metricFigure(page, 'Total Bags')).toBe(formatNumber(sum(zones, (zone) => zone.bags)));
  });
});
