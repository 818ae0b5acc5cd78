// The page's JavaScript heap in Chromium on the built app, with 100,000 customers downloaded from the
// reference server and 100,000 orders of 5 lines and 10,000 payments stored: after each destination is
// opened, after a second download of the customers, and before and after the order detail is opened
// and closed 50 times. Each figure is read through the DevTools protocol after a full collection, so
// it counts what the app still holds, not garbage that has yet to be swept. The database worker's heap
// and its SQLite memory are the worker's own and not counted here.
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { downloadMasterData, tabBar } from '../e2e/support/app_road';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { checkGoal } from './goals';
import { settle } from './paint_timing';
import { signedInPhone } from './signed_in_phone';
import { seedOrders, seedPayments } from './store_seeds';

const customerCount = 100_000;
const orderCount = 100_000;
const linesPerOrder = 5;
const paymentCount = 10_000;
const detailOpenings = 50;
/**
 * The first openings also fetch the detail page's code and let V8 compile the hot functions of both
 * pages at its higher tiers: compiled code that stays, but is not held by the app. Counted after them.
 */
const warmUpOpenings = 10;
const goals = { heapMb: 60, growthPercent: 5 };

/** Each destination with what shows once its records are drawn. */
const destinations = [
  { tab: 'Rates', shown: '.rate-card' },
  { tab: 'Orders', shown: '.order-card' },
  { tab: 'Customers', shown: '.customer-card' },
  { tab: 'Payments', shown: '.payment-card' },
  // Last, so that it is drawn afresh from the records seeded while it was first shown.
  { tab: 'Home', shown: '.recent-order' },
] as const;

const openedPage = 'ion-modal.home-opened-page.show-modal';

/** The heap in use after a full collection, in MB (of 2^20 bytes). */
async function heapMb(page: Page, session: CDPSession): Promise<number> {
  await settle(page);
  // The second collection takes what the first one's finalizers and weak references let go.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/**
 * The heap's bytes by the kind of its nodes in a snapshot: "code" is what V8 compiled (it grows as
 * hot functions reach its higher tiers), "native" the browser's own objects the page reaches
 * (performance entries, DOM); the rest is what scripts hold, where a leak of the app would show.
 */
async function heapByKind(session: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = snapshot.meta.node_types[0][nodes[node + typeAt]];
    const kind = type === 'code' || type === 'native' ? type : 'script objects';
    bytes.set(kind, (bytes.get(kind) ?? 0) + nodes[node + sizeAt]);
  }
  return bytes;
}

function reportHeap(label: string, mb: number): void {
  console.log(`  ${label}: ${mb.toFixed(1)} MB (goal ≤ ${goals.heapMb} MB${mb > goals.heapMb ? ', over' : ''})`);
}

async function openDestination(page: Page, tab: string, shown: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name: tab }).click();
  await page.locator(`.home-body ${shown}`).first().waitFor({ timeout: 60_000 });
}

/** Opens the first order's detail page from the orders list and closes it with the back action. */
async function openAndCloseOrderDetail(page: Page): Promise<void> {
  const title = page.locator('.home-body .order-card .record-card-number').first();
  const text = (await title.textContent()) ?? '';
  await title.click();
  const detail = page.locator(openedPage).filter({ hasText: text });
  await detail.waitFor();
  await settle(page);
  await page.goBack();
  await detail.waitFor({ state: 'detached' });
  // Closing the detail recreates the orders destination, which reads every order again.
  await page.locator('.home-body .order-card').first().waitFor();
}

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: customerCount, itemsPerStation: 20 });
  const browser = await launchChromium();
  try {
    const { context, page } = await signedInPhone(browser, server, ['Customers', 'Items', 'Banks']);
    await seedOrders(page, orderCount, linesPerOrder);
    await seedPayments(page, paymentCount);
    const session = await context.newCDPSession(page);

    console.log(
      `${customerCount} customers downloaded; ${orderCount} orders of ${linesPerOrder} lines and ${paymentCount} payments stored`,
    );
    console.log('JS heap of the page after a full collection');
    let largestMb = 0;
    for (const { tab, shown } of destinations) {
      await openDestination(page, tab, shown);
      const mb = await heapMb(page, session);
      largestMb = Math.max(largestMb, mb);
      reportHeap(`${tab} opened`, mb);
    }
    checkGoal(
      `JS heap with ${customerCount.toLocaleString('en')} customers and ${orderCount.toLocaleString('en')} orders, every destination opened`,
      `largest ${largestMb.toFixed(1)} MB`,
      `≤ ${goals.heapMb} MB`,
      largestMb <= goals.heapMb,
    );

    await downloadMasterData(page, ['Customers']);
    reportHeap(`after a download of ${customerCount} customers (Home shown)`, await heapMb(page, session));
    await openDestination(page, 'Customers', '.customer-card');
    reportHeap('Customers opened after it', await heapMb(page, session));

    await openDestination(page, 'Orders', '.order-card');
    for (let opening = 0; opening < warmUpOpenings; opening++) await openAndCloseOrderDetail(page);
    const before = await heapMb(page, session);
    const kindsBefore = await heapByKind(session);
    for (let opening = 0; opening < detailOpenings; opening++) await openAndCloseOrderDetail(page);
    const after = await heapMb(page, session);
    const kindsAfter = await heapByKind(session);
    const growth = ((after - before) / before) * 100;
    console.log(`order detail opened and closed ${detailOpenings} times, after ${warmUpOpenings} openings to warm up`);
    reportHeap('before', before);
    reportHeap('after', after);
    console.log(
      `  growth: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (goal ≤ ${goals.growthPercent} %${growth > goals.growthPercent ? ', over' : ''}); ` +
        `of it, in heap snapshots: ${[...kindsAfter]
          .map(([kind, bytes]) => {
            const was = kindsBefore.get(kind) ?? 0;
            const sign = bytes >= was ? '+' : '';
            return `${kind} ${sign}${((bytes - was) / 1024).toFixed(0)} KB (${sign}${(((bytes - was) / was) * 100).toFixed(1)} %)`;
          })
          .join(', ')}`,
    );
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
