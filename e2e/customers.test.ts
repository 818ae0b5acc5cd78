// The road from the customer directory through a customer's card to the ledger and its PDF in the browser build
// against the reference server: found by name, its ledger read for the last 30 days and for a
// longer period, shown again after a reload, and downloaded as a PDF file.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { downloadMasterData, openedPage, signIn, tabBar, toast } from './support/app_road';
import { expectNoSeriousViolations } from './support/axe';
import { setUpRoad } from './support/phone';
import { queryStore } from './support/store_reader';

const road = setUpRoad();
const { newPhone } = road;

const filterSheet = (page: Page) => page.locator('ion-modal.ledger-filter-sheet.show-modal');

/** A day as the ledger's period is written: 5/3/2025. */
const periodText = (day: Date) => `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;

interface ServerEntry {
  Type: string;
  Code: string | null;
}

/** The reference server's ledger of a customer for a period, asked for over its own API as the agent. */
async function serverLedger(token: string, code: string, start: Date, end: Date): Promise<ServerEntry[]> {
  const query = new URLSearchParams({ code, startDate: periodText(start), endDate: periodText(end) });
  const answer = await fetch(`${road.server.apiUrl}/AgentLedger?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`AgentLedger answered ${answer.status}`);
  return (await answer.json()) as ServerEntry[];
}

async function serverToken(username: string): Promise<string> {
  const answer = await fetch(`${road.server.apiUrl}/MobileAuth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: road.server.demoPassword }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Waits for the ledger's rows to show exactly these entries' codes ("N/A" for an entry without one). */
async function expectRows(ledger: Locator, entries: ServerEntry[]): Promise<void> {
  await ledger.getByText(`${entries.length} transactions`, { exact: true }).waitFor();
  for (const entry of entries) {
    if (entry.Code) await ledger.getByText(entry.Code, { exact: true }).waitFor();
  }
  const withoutCode = entries.filter((entry) => !entry.Code).length;
  await expect(ledger.getByText('N/A', { exact: true }).count()).resolves.toBe(withoutCode);
}

/** Picks a day with the sheet's date box of this name, going back `monthsBack` months in its picker first. */
async function pickDay(page: Page, box: 'Start Date' | 'End Date', day: Date, monthsBack: number): Promise<void> {
  await filterSheet(page)
    .locator('ion-button.date-button')
    .nth(box === 'Start Date' ? 0 : 1)
    .click();
  const dialog = page.locator(`ion-modal.app-dialog.show-modal[aria-label="${box}"]`);
  const picker = dialog.locator('ion-datetime');
  await picker.waitFor();
  await expectNoSeriousViolations(page, `ledger filter: ${box} picker`);
  for (let month = 0; month < monthsBack; month++) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  // The month grids move while the picker turns its pages; a day is tapped once they have come to rest on it.
  const monthName = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await picker.locator('.calendar-month-year', { hasText: monthName }).waitFor();
  await picker.evaluate((element) => {
    const body = element.shadowRoot?.querySelector('.calendar-body');
    return new Promise<void>((resolve) => {
      if (!body) return resolve();
      let last = body.scrollLeft;
      const check = () =>
        requestAnimationFrame(() => {
          if (body.scrollLeft === last) resolve();
          else {
            last = body.scrollLeft;
            check();
          }
        });
      setTimeout(check, 100);
    });
  });
  const cell = `[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`;
  await picker.locator(`.calendar-day${cell}`).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the contact sheet from the only card's avatar, audits it, and closes it with back. */
async function expectContactSheetAudited(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Contact options' }).click();
  const contactSheet = page.locator('ion-modal.contact-sheet.show-modal');
  await contactSheet.getByRole('button', { name: 'View Ledger' }).waitFor();
  await expectNoSeriousViolations(page, 'customers: contact sheet');
  await page.goBack();
  await contactSheet.waitFor({ state: 'detached' });
}

describe('a customer and its ledger', () => {
  it('is found by name, its ledger read for two periods and downloaded as a PDF', async () => {
    const { page } = await newPhone({ acceptDownloads: true });
    await signIn(page, road.server, 'agent1');
    await downloadMasterData(page, ['Customers']);

    // The period the page opens with, and a longer one from the first day of the month before.
    const end = new Date();
    const start = new Date(end.getTime() - 30 * 86_400_000);
    const longStart = new Date(start.getFullYear(), start.getMonth() - 1, 1);
    const token = await serverToken('agent1');
    const stored = await queryStore(page, 'SELECT id, name FROM customers ORDER BY id');
    // A customer whose longer period holds entries the last 30 days do not, so the rows must change.
    let chosen: { id: number; name: string; recent: ServerEntry[]; longer: ServerEntry[] } | undefined;
    for (const row of stored) {
      const name = String(row.name);
      const code = name.split(':')[0].trim();
      const recent = await serverLedger(token, code, start, end);
      const longer = await serverLedger(token, code, longStart, end);
      if (longer.length > recent.length && recent.length > 0) {
        chosen = { id: Number(row.id), name, recent, longer };
        break;
      }
    }
    if (!chosen) throw new Error('No stored customer has a longer ledger before the last 30 days');
    const displayName = chosen.name.split(':')[1].trim();

    await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
    const search = page.getByPlaceholder('Search customer by name or phone...');
    await search.waitFor();
    await expect.poll(() => page.locator('.home-body ion-card').count()).toBeGreaterThan(1);
    await expectNoSeriousViolations(page, 'customers');
    await search.fill(displayName);
    const cards = page.locator('.home-body ion-card');
    await expect.poll(() => cards.count(), { timeout: 5_000 }).toBe(1);
    await expectContactSheetAudited(page, cards);
    await cards.getByText(displayName, { exact: true }).click();
    const card = openedPage(page, 'Customer');
    await card.getByRole('heading', { name: displayName }).waitFor();
    expect(new URL(page.url()).pathname).toBe(
      `/home/customers/${encodeURIComponent(chosen.name.split(':')[0].trim())}`,
    );
    await expectNoSeriousViolations(page, 'customer card');
    await card.getByRole('button', { name: 'Ledger', exact: true }).click();

    const ledger = openedPage(page, 'Ledger');
    await ledger.waitFor();
    expect(new URL(page.url()).pathname).toBe(`/home/customers/${chosen.id}/ledger`);
    await toast(page, `Loaded ${chosen.recent.length} transactions`).waitFor({ timeout: 15_000 });
    await ledger.getByText('Last 30 Days', { exact: true }).waitFor();
    await ledger.getByText(`${periodText(start)} - ${periodText(end)}`).waitFor();
    await expectRows(ledger, chosen.recent);
    await expectNoSeriousViolations(page, 'ledger');
    await ledger.getByText('Last 30 Days', { exact: true }).click();
    await filterSheet(page).getByRole('button', { name: 'Apply Filter' }).waitFor();
    await expectNoSeriousViolations(page, 'ledger filter');
    await page.goBack();
    await filterSheet(page).waitFor({ state: 'detached' });

    // A reload at the ledger's address shows the same customer's ledger; back returns to the directory.
    // The agent has chosen the dark theme meanwhile, so the rest of the road is audited in it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme_dark_mode', 'true'));
    await page.reload();
    await openedPage(page, 'Ledger').waitFor({ timeout: 15_000 });
    await toast(page, `Loaded ${chosen.recent.length} transactions`).waitFor({ timeout: 15_000 });
    await ledger.getByText(displayName, { exact: true }).waitFor();
    await expectNoSeriousViolations(page, 'ledger');
    await page.goBack();
    await ledger.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/home');
    // The snack bar of the first load goes, so that the next one is the next load's.
    await expect.poll(() => toast(page, /^Loaded/).count(), { timeout: 10_000 }).toBe(0);
    await expectNoSeriousViolations(page, 'customers');
    await page.getByPlaceholder('Search customer by name or phone...').fill(displayName);
    await expectContactSheetAudited(page, page.locator('.home-body ion-card'));
    await page.locator('.home-body ion-card').getByText(displayName, { exact: true }).click();
    await card.getByRole('button', { name: 'Ledger', exact: true }).click();
    await ledger.waitFor();
    await toast(page, `Loaded ${chosen.recent.length} transactions`).waitFor({ timeout: 15_000 });

    await ledger.getByText('Last 30 Days', { exact: true }).click();
    const sheet = filterSheet(page);
    await sheet.waitFor();
    await expectNoSeriousViolations(page, 'ledger filter');
    await pickDay(page, 'Start Date', longStart, 1);
    await sheet.getByText(periodText(longStart)).waitFor();
    await sheet.getByRole('button', { name: 'Apply Filter' }).click();
    await sheet.waitFor({ state: 'detached' });
    await toast(page, `Loaded ${chosen.longer.length} transactions`).waitFor({ timeout: 15_000 });
    await ledger.getByText(`${periodText(longStart)} - ${periodText(end)}`).waitFor();
    await ledger.getByText('Apply Filter', { exact: true }).waitFor();
    await expectRows(ledger, chosen.longer);

    await ledger.getByRole('button', { name: 'Download Ledger' }).click();
    await sheet.waitFor();
    await expectNoSeriousViolations(page, 'ledger download');
    // The saved PDF opens in a tab of its own from a blob: address, and is offered as a download.
    const tab = page.context().waitForEvent('page', { timeout: 15_000 });
    const downloaded = page.waitForEvent('download', { timeout: 15_000 });
    await sheet.getByRole('button', { name: 'Download', exact: true }).click();
    expect((await tab).url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    const download = await downloaded;
    const code = chosen.name.split(':')[0].trim();
    expect(download.suggestedFilename()).toContain(code);
    expect(download.suggestedFilename()).toMatch(/\.pdf$/);
    const bytes = await readFile(await download.path());
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await toast(page, 'Ledger downloaded successfully').waitFor({ timeout: 15_000 });
    await page.getByText('Downloading ledger...').waitFor({ state: 'hidden' });
  }, 180_000);
});
