// The Home destination in Chromium on the built app, signed in as an organizer, with 10,000 orders,
// 10,000 payments and 50 zones stored: selecting Home until the page is painted in full (recent
// orders and payments and the zone grid drawn), and the frames of one card slide and one card turn.
// Times are taken inside the page, from the tap's time stamp; a frame is every requestAnimationFrame.
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { tabBar } from '../e2e/support/app_road';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/browser';
import { queryStore } from '../e2e/support/store_reader';
import { checkGoal } from './goals';
import { ms } from './median';
import { arm, measured, report, settle, type Timing } from './paint_timing';
import { signedInPhone } from './signed_in_phone';

const recordCount = 10_000;
const zoneCount = 50;
const openingCount = 6;
const goals = { paintedMs: 100, droppedFrames: 0 };
/** The display's 60 Hz beat. */
const frameBudgetMs = 16.7;
/**
 * rAF time stamps wander by a fraction of a millisecond around the beat, so many frames read 16.8 or
 * 17 ms without a beat being missed; a frame past one and a half beats is one that was dropped.
 */
const droppedFrameMs = frameBudgetMs * 1.5;
/** How long frames are watched after the tap: the slide takes 600 ms, the turn 500 ms. */
const watchMs = { slide: 900, flip: 800 };

const customersSearch = 'Search customer by name or phone...';
const fullyDrawn = ['.recent-order', '.recent-payment', '.zone-card'];

/** Fills the store straight through the app's database worker: orders with two lines each, payments, zones. */
async function seedStore(page: Page): Promise<void> {
  const numbers = (count: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;
  const day = "strftime('%Y-%m-%dT%H:%M:%S', '2025-01-01 08:00:00', '+' || (i * 37 % 525600) || ' minutes')";
  for (const table of ['order_items', 'orders', 'payments', 'zone_sales'])
    await queryStore(page, `DELETE FROM ${table}`);
  await queryStore(
    page,
    `INSERT INTO orders (orderNo, orderDate, customer, bags, status) ${numbers(recordCount)}
     SELECT 100000 + i, ${day}, 'C-' || i || ':Shop ' || i, 1 + i % 50,
       CASE i % 5 WHEN 0 THEN 'Draft' WHEN 1 THEN 'Pending' WHEN 2 THEN 'Processing' WHEN 3 THEN 'Completed' ELSE 'On hold' END
     FROM n`,
  );
  for (const line of [1, 2]) {
    await queryStore(
      page,
      `INSERT INTO order_items (itemName, bags, orderId) SELECT 'Feed ${line}', 2, id FROM orders`,
    );
  }
  await queryStore(
    page,
    `INSERT INTO payments (paymentNo, customerName, receivingBank, paymentDate, originatingBank, chequeNo, chequeDate, amount)
     ${numbers(recordCount)}
     SELECT 200000 + i, 'C-' || i || ':Payer ' || i, 'HBL', ${day}, 'MCB', 'CH-' || i, ${day}, 1000 + i * 13.75 FROM n`,
  );
  await queryStore(
    page,
    `INSERT INTO zone_sales (id, zone, bags, invoiceAmount, receiptAmount, balance) ${numbers(zoneCount)}
     SELECT i + 1, 'Zone ' || (i + 1), 100 + i * 7, 250000.5 + i * 1000, 200000 + i * 900, 50000.5 + i * 100 FROM n`,
  );
}

/** Selects Home from the customers destination, each time until the dashboard is painted in full. */
async function timeOpenings(page: Page): Promise<Timing[]> {
  const openings: Timing[] = [];
  for (let opening = 0; opening < openingCount; opening++) {
    await tabBar(page).getByRole('tab', { name: 'Customers' }).click();
    await page.getByPlaceholder(customersSearch).waitFor();
    await settle(page);
    await arm(page, 'click', '.home-body', { shown: fullyDrawn });
    await tabBar(page).getByRole('tab', { name: 'Home' }).click();
    openings.push(await measured(page));
    await settle(page);
  }
  return openings;
}

/** The length of every frame from the next tap until `windowMs` after it. */
async function framesAfterTap(page: Page, windowMs: number, tap: () => Promise<void>): Promise<number[]> {
  await page.evaluate((windowMs) => {
    const probe = window as unknown as { frames?: Promise<number[]> };
    probe.frames = new Promise<number[]>((resolve) => {
      const lengths: number[] = [];
      let last: number | undefined;
      let end = Number.POSITIVE_INFINITY;
      document.addEventListener(
        'click',
        (event) => {
          end = event.timeStamp + windowMs;
          lengths.length = 0;
        },
        { capture: true, once: true },
      );
      const frame = (now: number) => {
        if (last !== undefined) lengths.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(frame);
        else resolve(lengths);
      };
      requestAnimationFrame(frame);
    });
  }, windowMs);
  await tap();
  return page.evaluate(() => (window as unknown as { frames: Promise<number[]> }).frames);
}

function reportFrames(label: string, lengths: number[]): void {
  const over = (limit: number) => lengths.filter((length) => length > limit).length;
  console.log(
    `  ${label}: ${over(droppedFrameMs)} dropped frames, over ${droppedFrameMs.toFixed(1)} ms ` +
      `(goal ${goals.droppedFrames}); ${over(frameBudgetMs)} of ${lengths.length} frames over ${frameBudgetMs} ms; ` +
      `longest ${Math.max(...lengths).toFixed(1)} ms`,
  );
}

export async function run(): Promise<void> {
  const server = await startAppServer({ customersPerStation: 12, itemsPerStation: 6 });
  const browser = await launchChromium();
  try {
    // Signing in lands on Home, whose first load opens the store; the records are then put straight in it.
    const { context, page } = await signedInPhone(browser, server, [], 'organizer1');
    await seedStore(page);
    const openings = await timeOpenings(page);
    console.log(`${recordCount} orders, ${recordCount} payments and ${zoneCount} zones stored`);
    console.log('Home selected until the dashboard is painted in full');
    console.log(`  first opening: ${ms(openings[0].paintedMs)}`);
    const later = report('later openings', openings.slice(1), goals.paintedMs);
    checkGoal(
      `dashboard painted in full, ${recordCount.toLocaleString('en')} orders`,
      `median ${ms(later.paintedMs)} of ${openingCount - 1} openings`,
      `≤ ${goals.paintedMs} ms`,
      later.paintedMs <= goals.paintedMs,
    );

    // The slider's own advance is stopped, so the slide measured is the one the chevron starts.
    await page.evaluate(() => {
      const slider = document.querySelector('.metric-card-swiper') as HTMLElement & {
        swiper: { autoplay: { stop(): void } };
      };
      slider.swiper.autoplay.stop();
    });
    await settle(page);
    console.log('frames of the metric cards');
    reportFrames(
      'one slide (Next card)',
      await framesAfterTap(page, watchMs.slide, () => page.getByRole('button', { name: 'Next card' }).click()),
    );
    await settle(page);
    const centreCard = page.locator('.metric-card-slide.swiper-slide-active .metric-flip-card');
    reportFrames(
      'one turn (tap on the centre card)',
      await framesAfterTap(page, watchMs.flip, () => centreCard.click()),
    );
    console.log(`machine load (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
