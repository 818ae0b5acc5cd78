// Master-data downloads end to end in Chromium: the request to the reference
// server, decoding, and the batched write into the web SQLite store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { buildHarness } from '../e2e/harness/serve_harness';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/app';
import type { CustomersSyncResult, ItemsSyncResult } from '../src/services/sync/sync_service';
import { checkGoal } from './goals';
import { median, ms } from './median';

const harnessDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'harness', 'dist', 'site');
const demoPassword = 'bench-password';
const runs = 7;

interface Figures {
  customers: number;
  customerMs: number[];
  /** The parts of one customer download, measured on their own. */
  requestMs: number[];
  storeMs: number[];
  items: number;
  itemInsertMs: number;
  itemUpdateMs: number[];
}

/** One reference server seeded with `customersPerStation`, serving the harness page on its own origin. */
async function measure(browser: Browser, customersPerStation: number, itemsPerStation: number): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-sync-bench-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demoPassword,
    webDir: harnessDir,
    customersPerStation,
    itemsPerStation,
    log: false,
  });
  const page = await browser.newPage();
  try {
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.harness !== undefined);
    return await page.evaluate(
      async ({ password, runs }) => {
        const h = window.harness;
        const baseUrl = `${location.origin}/api`;
        const auth = new h.AuthService({ baseUrl });
        const login = await auth.login('agent1', password);
        if (!login.success) throw new Error(`Sign-in failed: ${String(login.message)}`);
        const database = new h.DatabaseService({ driver: () => h.driver, fileName: 'zev.db' });
        await database.getAllBanks(); // opens and creates the file outside the timings
        const sync = new h.SyncService({ auth, database, baseUrl });

        let result: Partial<CustomersSyncResult & ItemsSyncResult> = {};
        const timed = async (work: () => Promise<typeof result>) => {
          // Timed until the console has every line of it, which the logger writes in the next task.
          const time = await h.time(async () => {
            result = await work();
            await new Promise((written) => setTimeout(written, 0));
          });
          if (!result.success) throw new Error(`Download failed: ${String(result.message)}`);
          return time;
        };

        // The first download warms the page, the worker and the server up.
        await timed(() => sync.syncCustomers());
        const customers = Number(result.customersAdded);
        const stored = await database.getAllCustomers();
        if (stored.length !== customers) throw new Error(`Stored ${stored.length} customers of ${customers}`);

        // Each download is followed by its request and its store write alone, to show where the time
        // goes. Taken in turn, all three find the store alike: its log is copied into the file every
        // few downloads, and that copy falls on whichever write comes then.
        const fresh = stored.map((c) => new h.Customer({ name: c.name, phone: c.phone }));
        const customerMs: number[] = [];
        const requestMs: number[] = [];
        const storeMs: number[] = [];
        for (let run = 0; run < runs; run++) {
          customerMs.push(await timed(() => sync.syncCustomers()));
          requestMs.push(
            await h.time(async () => {
              const answer = await fetch(`${baseUrl}/FeedCustomers/${auth.currentUser?.stationId}`, {
                headers: { Authorization: `Bearer ${auth.token}`, 'Content-Type': 'application/json' },
              });
              JSON.parse(new TextDecoder().decode(await answer.arrayBuffer()));
            }),
          );
          storeMs.push(await h.time(() => database.replaceAllCustomers(fresh)));
        }

        const itemInsertMs = await timed(() => sync.syncItems());
        const items = Number(result.itemsAdded);
        const itemUpdateMs: number[] = [];
        for (let run = 0; run < runs; run++) itemUpdateMs.push(await timed(() => sync.syncItems()));
        return { customers, customerMs, requestMs, storeMs, items, itemInsertMs, itemUpdateMs };
      },
      { password: demoPassword, runs },
    );
  } finally {
    await page.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The download's time over the sum of its two parts measured alone: what reading and logging the records add. */
const overheadGoal = 1.1;

export async function run(): Promise<void> {
  await buildHarness();
  const browser = await launchChromium();
  try {
    console.log(`syncCustomers in Chromium (median of ${runs}, request + decode + store):`);
    const sizes = [1_000, 10_000, 50_000, 100_000];
    const figures: Figures[] = [];
    for (const size of sizes) {
      const measured = await measure(browser, size, size === 10_000 ? 2_000 : 20);
      figures.push(measured);
      const total = median(measured.customerMs);
      const request = median(measured.requestMs);
      const store = median(measured.storeMs);
      console.log(
        `  ${measured.customers.toLocaleString('en')} customers: ${ms(total)}` +
          ` (${(total / (measured.customers / 1000)).toFixed(1)} ms per 1,000; alone: request + decode ${ms(request)},` +
          ` store write ${ms(store)}, leaving ${ms(Math.max(0, total - request - store))} for reading and logging;` +
          ` ${ratioOf(measured).toFixed(2)}× the parts)`,
      );
    }
    const items = figures[1];
    console.log(
      `syncItems of ${items.items.toLocaleString('en')} items: first download ${ms(items.itemInsertMs)}, ` +
        `again (all updates) ${ms(median(items.itemUpdateMs))}`,
    );
    const tenThousand = median(figures[1].customerMs);
    checkGoal('syncCustomers of 10,000', ms(tenThousand), '≤ 1,000 ms', tenThousand <= 1000);
    for (const measured of figures.slice(1)) {
      const ratio = ratioOf(measured);
      checkGoal(
        `syncCustomers of ${measured.customers.toLocaleString('en')} against request + decode and store write alone`,
        `${ratio.toFixed(2)}×: ${ms(median(measured.customerMs))} against ` +
          `${ms(median(measured.requestMs))} + ${ms(median(measured.storeMs))}`,
        `≤ ${overheadGoal}×`,
        ratio <= overheadGoal,
      );
    }
  } finally {
    await browser.close();
  }
}

function ratioOf(measured: Figures): number {
  return median(measured.customerMs) / (median(measured.requestMs) + median(measured.storeMs));
}
