/*
 * Renders the dashboard against a local store and a scripted server, and checks what it shows for
 * stored orders, payments and zone sales. Tests fill the store and choose the user's role before
 * rendering, then wait for the page's asynchronous load before they assert. Later steps drive the
 * page through clicks, a pull down, the back action or the slider's own Swiper instance. The role,
 * the reduced motion flag and the list of requested tabs are shared between tests, so they are set
 * again before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { Payment } from '../../models/payment';
import { User } from '../../models/user';
import { ZoneSales } from '../../models/zone_sales';
import type { SqliteDriver } from '../../platform/sqlite_driver';
import { DatabaseService } from '../../services/store/database_service';
import { jsonAnswer } from '../../services/testing/script_server';
import { pullDown } from '../testing/list_page_harness';
import { pressBack, renderDestination } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { Dashboard } from './dashboard_page';
import { currentMonthYear } from './dashboard_text';

const given = setUpPageTest();

/** jsdom has no media queries; the page asks one whether the system wants reduced motion. */
let reducedMotion = false;
/**
 * Kept so that a test can announce a change itself; setting `reducedMotion` alone notifies nobody.
 */
const motionListeners = new Set<() => void>();
function stubReducedMotionQuery() {
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    // A getter, so a query object the page holds on to reports the flag's present value. A query
    // without "reduce" in it never matches.
    get matches() {
      return query.includes('reduce') && reducedMotion;
    },
    addEventListener: (_type: string, listener: () => void) => motionListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => motionListeners.delete(listener),
  }));
}

/**
 * Replaces the user on the same auth object that `renderDashboard` hands to the page, so tests
 * call it before they render.
 */
const signInAs = (role: string) => {
  given.auth.currentUser = new User({ id: '7', username: 'ali', stationId: 3, roles: [role] });
};

const tabsAsked: number[] = [];
/**
 * The parameter lets a test pass a store of its own, such as one whose opening is held back.
 */
const renderDashboard = (database: DatabaseService = given.database) =>
  renderDestination(
    <Dashboard
      onNavigateToTab={(index) => tabsAsked.push(index)}
      auth={given.auth}
      database={database}
      sync={given.sync}
    />,
  );

/**
 * `day` is a day of March 2025, so a higher one makes a newer order whatever its number.
 */
const order = (orderNo: number, day: number, status = 'Pending', bags = 4) =>
  new Order({
    orderNo,
    orderDate: DateTime.local(2025, 3, day, 10),
    customer: `C-${orderNo}:Shop ${orderNo}`,
    bags,
    status,
  });

const payment = (paymentNo: number, day: number, amount: number) =>
  new Payment({
    paymentNo,
    customerName: `C-${paymentNo}:Payer ${paymentNo}`,
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, day, 9),
    originatingBank: 'MCB',
    chequeNo: `CH-${paymentNo}`,
    chequeDate: DateTime.local(2025, 3, day),
    bankCharges: 0,
    amount,
  });

/**
 * The invoice amount has a fraction to exercise the money format: zone 2 gives 2001.5, shown as
 * "PKR 2,001.50".
 */
const zone = (id: number, bags = 100 * id, balance = 500) =>
  new ZoneSales({ id, zone: `Zone ${id}`, bags, invoiceAmount: 1000.75 * id, receiptAmount: 400, balance });

async function storeZones(zones: ZoneSales[]) {
  await given.database.replaceAllZoneSales(zones);
}

/** The metric cards (each is there twice), in the order the endless slider keeps them in. */
const metricCards = () => [...document.querySelectorAll<HTMLElement>('.metric-card-slide')];
/**
 * Returns the first of the two copies. It throws when there is none, which makes a surrounding
 * `waitFor` try again.
 */
const metricCard = (title: string) => {
  const found = metricCards().find((card) => card.textContent?.includes(title));
  if (!found) throw new Error(`no metric card "${title}"`);
  return found;
};
const zoneTiles = () => [...document.querySelectorAll<HTMLElement>('.zone-card')];
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Gives each tile as its name and count, such as "Draft 2", in page order, so one comparison
 * covers names, counts and order.
 */
const statusCounts = () =>
  [...document.querySelectorAll('.dashboard-status-tile')].map(
    (tile) =>
      `${tile.querySelector('.dashboard-status-name')?.textContent} ${tile.querySelector('.dashboard-status-count')?.textContent}`,
  );
const shownOrderNos = () =>
  [...document.querySelectorAll<HTMLElement>('.recent-order')].map((card) => Number(card.dataset.orderNo));
/**
 * Swiper stores its instance on its container element. Until that exists this gives undefined,
 * hence the `?.` in the callers and their wait before using it.
 */
const slider = () =>
  (document.querySelector('.metric-card-swiper') as (HTMLElement & { swiper?: SwiperInstance }) | null)?.swiper;

describe('Dashboard', () => {
  beforeAll(stubReducedMotionQuery);
  beforeEach(() => {
    reducedMotion = false;
    tabsAsked.length = 0;
    signInAs('Agent');
  });

  it('shows "Loading orders..." and no payments until its first load ends, then the stored records', async () => {
    for (const [no, day] of [
      [1, 3],
      [2, 5],
    ]) {
      await given.database.insertOrderWithItems(order(no, day, 'Draft'));
      await given.database.insertPayment(payment(no, day, 1234.99 * no));
    }
    // The page's store opens only when the test lets it, so its first load is held.
    let openStore: () => void = () => {};
    // Stays pending until `openStore` is called, which keeps the page in its loading state for as
    // long as the assertions below need.
    const held = new Promise<void>((resolve) => {
      openStore = resolve;
    });
    const memory = given.fakes.sqlite;
    // Waits first, then opens the in-memory SQLite of the test set-up, so the records inserted
    // above appear once the hold is released.
    const heldDriver: SqliteDriver = {
      open: async (name) => {
        await held;
        return memory.open(name);
      },
    };
    renderDashboard(new DatabaseService({ driver: () => heldDriver }));
    await waitFor(() => expect(screen.getByText('Loading orders...')).toBeTruthy());
    expect(within(section('Recent Payments')).getByText('No payments yet')).toBeTruthy();
    expect(within(section('Recent Payments')).getByText('Your recent payments will appear here')).toBeTruthy();
    expect(statusCounts()).toEqual(['Draft 0', 'Pending 0', 'Processing 0', 'Completed 0']);

    openStore();
    // Order 2 is dated 5 March and order 1 is dated 3 March, so the newer one leads.
    await waitFor(() => expect(shownOrderNos()).toEqual([2, 1]));
    expect(screen.queryByText('Loading orders...')).toBeNull();
    expect(statusCounts()).toEqual(['Draft 2', 'Pending 0', 'Processing 0', 'Completed 0']);
    const payments = within(section('Recent Payments'));
    expect(payments.getByText('C-2:Payer 2')).toBeTruthy();
    expect(payments.getByText('5 Mar, 2025')).toBeTruthy();
    // Payment 2 has the amount 1234.99 * 2 = 2469.98.
    expect(payments.getByText('PKR 2,469.98')).toBeTruthy();
    expect(payments.getByText('PKR 1,234.99')).toBeTruthy();
  });

  it('says "No orders yet" for an empty store, with every metric at 0 and no zones', async () => {
    // An organizer may see zones, so their absence below comes from the empty store and not from
    // the role.
    signInAs('Organizer');
    renderDashboard();
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
    expect(screen.getByText('Your recent orders will appear here')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Zones' })).toBeNull();
    // Four metrics, two copies of each.
    expect(metricCards()).toHaveLength(8);
    for (const title of ['Total Bags', 'Sales', 'Receipts', 'Balance']) expect(metricCard(title)).toBeTruthy();
    for (const card of metricCards()) {
      // Bags are a bare count, while the other three metrics are money and carry the currency.
      expect(within(card).getByText(card.textContent?.includes('Total Bags') ? '0' : 'PKR 0')).toBeTruthy();
    }
    expect(metricCard('Total Bags').textContent).toContain('Total bags shipped');
  });

  it.each([
    { role: 'Agent', seesZones: false },
    { role: 'organizer', seesZones: true },
    { role: 'ORGANIZER', seesZones: true },
  ])('shows zones and breakdowns to a user with the role $role: $seesZones', async ({ role, seesZones }) => {
    signInAs(role);
    await storeZones([zone(1), zone(2, 2500)]);
    renderDashboard();
    // 100 + 2500 bags. The total is shown to either role, so waiting for it makes sure the zones
    // have loaded before the checks that an agent does not see them.
    await waitFor(() => expect(metricCard('Total Bags').textContent).toContain('2,600'));
    expect(screen.queryByRole('region', { name: 'Zones' }) !== null).toBe(seesZones);
    expect(zoneTiles()).toHaveLength(seesZones ? 2 : 0);
    for (const title of ['Total Bags', 'Sales', 'Receipts', 'Balance']) {
      expect(metricCard(title).textContent?.includes('Zone 2')).toBe(seesZones);
    }
    expect(metricCard('Total Bags').textContent?.includes('Total bags shipped')).toBe(!seesZones);
  });

  it('colours the zone tiles by position, the ninth like the first, and writes their figures', async () => {
    signInAs('Organizer');
    // Zones 1 to 9 take the default figures; the tenth has few bags and a negative balance to show
    // the credit side.
    await storeZones([...Array.from({ length: 9 }, (_, i) => zone(i + 1)), zone(10, 10, -250.5)]);
    renderDashboard();
    await waitFor(() => expect(zoneTiles()).toHaveLength(10));
    const colors = zoneTiles().map((tile) => tile.style.getPropertyValue('--zone-tile-background'));
    expect(colors.slice(0, 2)).toEqual(['#EEF2FF', '#F0FDF4']);
    // The palette repeats after eight tiles, so index 8 takes the colour of index 0. The set below
    // proves that the first eight all differ.
    expect(colors[8]).toBe(colors[0]);
    expect(new Set(colors.slice(0, 8)).size).toBe(8);
    const tenth = within(zoneTiles()[9] as HTMLElement);
    for (const text of ['Zone 10', '10 bags', 'PKR 10,007.50', 'PKR 400', 'PKR -250.50']) {
      expect(tenth.getByText(text)).toBeTruthy();
    }
    // A balance below zero is styled as credit, one above zero as owed.
    expect(tenth.getByText('PKR -250.50').className).toContain('zone-balance-credit');
    expect(within(zoneTiles()[0] as HTMLElement).getByText('PKR 500').className).toContain('zone-balance-owed');
  });

  it('opens a zone tile in a sheet with the month and its figures, which back closes', async () => {
    signInAs('Organizer');
    await storeZones([zone(1), zone(2, 2000, -1500)]);
    renderDashboard();
    await waitFor(() => expect(zoneTiles()).toHaveLength(2));
    fireEvent.click(zoneTiles()[1] as HTMLElement);
    // The throw keeps `waitFor` trying until the sheet's body is there. Searching inside that body
    // matters because "Zone 2" and "Sales" also stand on the page behind it, and `getByText` fails
    // on more than one match.
    const sheet = await waitFor(() => {
      const open = document.querySelector<HTMLElement>('ion-modal.zone-sheet .zone-sheet-body');
      if (!open) throw new Error('the zone sheet is not open');
      return within(open);
    });
    for (const text of [currentMonthYear(), 'Zone 2', '2,000 bags', 'Sales', 'PKR 2,001.50', 'Receipts', 'PKR 400']) {
      expect(sheet.getByText(text)).toBeTruthy();
    }
    expect(sheet.getByText('Balance').parentElement?.className).toContain('zone-balance-credit');
    pressBack();
    await waitFor(() => expect(document.querySelector('ion-modal.zone-sheet .zone-sheet-body')).toBeNull());
  });

  it('lists the three newest orders; an unknown status gets a grey dot and is counted in no tile', async () => {
    // By date the orders run 2, 4, 3, 5, 1. The last two fall outside the three listed but still
    // count in their tiles, while "On hold" is listed first and counted nowhere.
    const orders = [order(1, 1, 'Completed'), order(2, 9, 'On hold'), order(3, 4, 'Processing')];
    orders.push(order(4, 7, 'Pending', 12), order(5, 2, 'Draft'));
    for (const o of orders) await given.database.insertOrderWithItems(o);
    renderDashboard();
    await waitFor(() => expect(shownOrderNos()).toEqual([2, 4, 3]));
    const dot = (orderNo: number) =>
      document.querySelector(`.recent-order[data-order-no="${orderNo}"] .dashboard-status-dot`)?.className;
    expect([dot(2), dot(4), dot(3)]).toEqual([
      expect.stringContaining('status-color-grey'),
      expect.stringContaining('status-color-red'),
      expect.stringContaining('status-color-orange'),
    ]);
    const newest = within(document.querySelector('.recent-order[data-order-no="4"]') as HTMLElement);
    for (const text of ['#4', 'C-4:Shop 4', '12', 'bags']) expect(newest.getByText(text)).toBeTruthy();
    expect(statusCounts()).toEqual(['Draft 1', 'Pending 1', 'Processing 1', 'Completed 1']);
  });

  it('switches to the orders and the payments destinations through "View All"', async () => {
    renderDashboard();
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
    fireEvent.click(within(section('Recent Orders')).getByRole('button', { name: 'View All' }));
    fireEvent.click(within(section('Recent Payments')).getByRole('button', { name: 'View All' }));
    // The numbers are the tab indexes passed to `onNavigateToTab`: 2 for orders, then 4 for
    // payments, in the order clicked.
    expect(tabsAsked).toEqual([2, 4]);
  });

  it('downloads the zone sales when pulled down, then shows them, and reloads after a failed download', async () => {
    signInAs('Organizer');
    // Built with the model's own `toMap`, so the answer has the field names the model uses. The
    // bags add up to 400 + 50 = 450.
    given.server.answer(jsonAnswer({ zoneSale: [zone(4).toMap(), zone(5, 50, -75).toMap()] }));
    renderDashboard();
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
    expect(screen.getByText('Zone figures not downloaded yet')).toBeTruthy();
    act(() => pullDown());
    await waitFor(() => expect(zoneTiles()).toHaveLength(2));
    expect(given.server.requests.map((request) => request.url)).toEqual(['/api/ZoneSalesV1?id=-1']);
    await waitFor(() => expect(screen.getByText(/^Zone figures downloaded \d+\/\d+\/\d{4} \d\d:\d\d$/)).toBeTruthy());
    expect(metricCard('Total Bags').textContent).toContain('450');

    given.server.answer({ status: 500, body: 'down' });
    // Written straight to the store while the page is open, so its appearance after the pull shows
    // that the page reloads even though the download failed. The two zones stored earlier must
    // remain.
    await given.database.insertOrderWithItems(order(9, 9));
    act(() => pullDown());
    await waitFor(() => expect(shownOrderNos()).toEqual([9]));
    expect(zoneTiles()).toHaveLength(2);
  });

  it('keeps only the centre card in reach of the keyboard and screen readers', async () => {
    renderDashboard();
    // Running autoplay is the sign that Swiper has been set up, and the slide classes read below
    // depend on that.
    await waitFor(() => expect(slider()?.autoplay.running).toBe(true));
    const reachable = () =>
      [...document.querySelectorAll('.metric-card-slide')].filter(
        (slide) => !slide.hasAttribute('inert') && slide.getAttribute('aria-hidden') !== 'true',
      );
    expect(document.querySelectorAll('.metric-card-slide')).toHaveLength(8);
    expect(reachable()).toEqual([document.querySelector('.swiper-slide-active')]);
    // A duration of 0 moves to the next slide without an animation. The reachable card must then
    // be the new active slide.
    act(() => slider()?.slideNext(0));
    await waitFor(() => expect(reachable()).toEqual([document.querySelector('.swiper-slide-active')]));
  });

  it('shows zone sales downloaded elsewhere while it is shown, as after a sign-in', async () => {
    signInAs('Organizer');
    given.server.answer(jsonAnswer({ zoneSale: [zone(4).toMap(), zone(5, 50, -75).toMap()] }));
    renderDashboard();
    await waitFor(() => expect(screen.getByText('No orders yet')).toBeTruthy());
    expect(zoneTiles()).toHaveLength(0);
    // Uses the same sync object the page was given, with no gesture on the page, so the tiles can
    // appear only if the page notices the new data by itself.
    await given.sync.fetchZoneSales();
    await waitFor(() => expect(zoneTiles()).toHaveLength(2));
    expect(metricCard('Total Bags').textContent).toContain('450');
  });

  it('advances the cards by itself, pausing while the page is hidden, and not for reduced motion', async () => {
    renderDashboard();
    await waitFor(() => expect(slider()?.autoplay.running).toBe(true));
    expect(slider()?.params.autoplay).toMatchObject({ delay: 4000 });
    expect(slider()?.params).toMatchObject({ loop: true, speed: 600, centeredSlides: true });

    let visibility: DocumentVisibilityState = 'hidden';
    // Reads the variable on each access, so one spy serves both states. Changing the variable
    // raises no event, so the test dispatches `visibilitychange` itself.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Hiding the page pauses autoplay, which can resume; reduced motion, checked at the end, stops
    // it, so `running` turns false.
    expect(slider()?.autoplay.paused).toBe(true);
    visibility = 'visible';
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(slider()?.autoplay.paused).toBe(false);
    // Puts the real `visibilityState` back, so the reduced motion check and later tests don't read
    // the spy.
    vi.restoreAllMocks();

    reducedMotion = true;
    act(() => {
      // Stands in for the browser's change event: the flag is already set, so listeners that read
      // `matches` now get true.
      for (const listener of motionListeners) listener();
    });
    await waitFor(() => expect(slider()?.autoplay.running).toBe(false));
  });
});
