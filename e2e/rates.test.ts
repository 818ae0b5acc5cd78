// The road of the price list in the browser build against the reference server: an agent's Rates
// destination starts empty, is refreshed from the server, searched, and shared; desktop Chromium has
// no share sheet, so the text lands on the clipboard.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { signIn, switchDarkMode, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';

const road = setUpRoad();
const { newPhone } = road;

interface HeldItem {
  name: string;
  rate: number;
}

/** The items of this user's station that the reference server holds, in its order, read from its database file. */
function heldItems(username: string): HeldItem[] {
  const db = new Database(join(road.server.dataDir, 'tarvio.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT items.name, items.rate FROM items JOIN users ON users.station_id = items.station_id
         WHERE users.username = ? ORDER BY items.id`,
      )
      .all(username) as HeldItem[];
  } finally {
    db.close();
  }
}

/** A rate as the list shows it, grouped by the browser's own rules: PKR 1,250. */
const priceText = (rate: number) => `PKR ${rate.toLocaleString('en-US')}`;

describe('the rate list', () => {
  it('is refreshed from the server, searched, and shared as the search shows it', async () => {
    const { context, page } = await newPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.server.url });
    await signIn(page, road.server, 'agent1');
    const items = heldItems('agent1');
    expect(items.length).toBeGreaterThan(2);

    await tabBar(page).getByRole('tab', { name: 'Rates' }).click();
    const body = page.locator('.home-body');
    await body.getByText('No rates available', { exact: true }).waitFor();
    await expect(body.getByRole('button', { name: 'Share rate list' }).isDisabled()).resolves.toBe(true);
    await expectNoSeriousViolations(page, 'rates, none stored');

    await body.locator('ion-button[title="Sync rates from server"]').click();
    await toast(page, `Items synced successfully. Added: ${items.length}, Updated: 0`).waitFor({ timeout: 30_000 });
    await body.getByText(`Total: ${items.length} items`, { exact: true }).waitFor();
    await body.getByText(`${items.length} showing`, { exact: true }).waitFor();
    const cards = body.locator('.rate-card');
    const shownCards = () =>
      cards.evaluateAll((all) =>
        all.map((card) => ({
          name: card.querySelector('.rate-card-name')?.textContent,
          price: card.querySelector('.rate-card-price')?.textContent,
        })),
      );
    await expect
      .poll(shownCards, { timeout: 5_000 })
      .toEqual(items.map((item) => ({ name: item.name, price: priceText(item.rate) })));
    await expectNoSeriousViolations(page, 'rates');
    await switchDarkMode(page);
    await expectNoSeriousViolations(page, 'rates');

    // A search shows its items only, and the shared text lists those.
    const sought = items[1];
    const found = items.filter((item) => item.name.toLowerCase().includes(sought.name.toLowerCase()));
    await body.getByPlaceholder('Search by item name...').fill(sought.name.toUpperCase());
    await expect
      .poll(shownCards, { timeout: 5_000 })
      .toEqual(found.map((item) => ({ name: item.name, price: priceText(item.rate) })));

    await body.locator('ion-button[title="Share rate list"]').click();
    await toast(page, 'Copied to clipboard').waitFor({ timeout: 10_000 });
    const rule = '─'.repeat(20);
    const today = new Date();
    const expected = [
      `📦 Rate List (${found.length} ${found.length === 1 ? 'item' : 'items'})`,
      `Date: ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
      rule,
      ...found.map((item) => `• ${item.name}: ${priceText(item.rate)}`),
      rule,
      'Shared via Tarvio',
    ]
      .map((line) => `${line}\n`)
      .join('');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(expected);
  }, 120_000);
});
