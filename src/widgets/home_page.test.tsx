/*
 * Tests the home shell by its paths, its taps and the back button. The pages opened over a
 * destination are replaced by mocks that print the id or code they receive, so their text shows
 * what the shell read from the path, while the lists underneath are the real ones, fed through the
 * database service. Most checks combine three things: the page on top, the selected tab and the
 * path. The last group swaps in a fake app exit and plays Android's back press itself, to see
 * whether a press closes something or leaves the app.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../models/customer';
import { DateTime } from '../models/date_time';
import { Order } from '../models/order';
import { Payment } from '../models/payment';
import type { FakeAppExit } from '../platform/fakes/fake_app_exit';
import { fakePlatform } from '../platform/fakes/fake_platform';
import { databaseService } from '../services/store/database_service';
import { showSnackBar } from './common/snack_bar';
import { openLayersOf } from './common/use_back_closes';
import { MyHomePage } from './home_page';
import { filterSheetOpen, openFilterSheet } from './testing/list_page_harness';
import { closeEverything, pressBack, renderHome, shownPath } from './testing/page_harness';

// The opened order pages show what the shell hands them; their own content has its own tests.
vi.mock('./orders/order_form_page', () => ({
  // A missing id means a new record, so the printed text tells the form for adding from the form
  // for editing.
  AddOrderPage: ({ orderId }: { orderId?: number }) => (
    <p>{orderId === undefined ? 'form for a new order' : `form for order ${orderId}`}</p>
  ),
}));
vi.mock('./orders/order_detail_page', () => ({
  OrderDetailPage: ({ orderId }: { orderId: number }) => <p>detail of order {orderId}</p>,
}));
vi.mock('./payments/payment_form_page', () => ({
  AddPaymentPage: ({ paymentId }: { paymentId?: number }) => (
    <p>{paymentId === undefined ? 'form for a new payment' : `form for payment ${paymentId}`}</p>
  ),
}));
vi.mock('./payments/payment_detail_page', () => ({
  PaymentDetailPage: ({ paymentId }: { paymentId: number }) => <p>detail of payment {paymentId}</p>,
}));
vi.mock('./customers/customer_card_page', () => ({
  // The button leads to the ledger of customer 7 whatever the card's code is. That gives the tests
  // a fixed step from card to ledger without a stored customer of that id.
  CustomerCardPage: ({ code }: { code: string }) => {
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => navigate('/home/customers/7/ledger')}>
        card of customer {code}
      </button>
    );
  },
}));
vi.mock('./customers/ledger_page', () => ({
  LedgerPage: ({ customerId }: { customerId: number }) => <p>ledger of customer {customerId}</p>,
}));

/**
 * Null when no opened page is on show, which the tests read as the bare destination being visible.
 */
const openedPage = () => document.querySelector<HTMLElement>('ion-modal.home-opened-page.show-modal');
const selectedTab = () =>
  [...document.querySelectorAll<HTMLIonTabButtonElement>('#home-tab-bar ion-tab-button')].find((tab) => tab.selected)
    ?.tab;

/**
 * Throws instead of returning null, so that waitFor around it tries again until the tab bar is
 * drawn.
 */
function tabButton(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`#home-tab-bar ion-tab-button[tab="${label}"]`);
  if (!found) throw new Error(`no ${label} tab`);
  return found;
}

/**
 * Gives the store's id, which is not the order number: paths use the id, while the order's card is
 * found by its number.
 */
async function storeOrder(orderNo: number): Promise<number> {
  return databaseService().insertOrderWithItems(
    new Order({
      orderNo,
      orderDate: DateTime.local(2025, 3, 5),
      customer: `C-${orderNo}:Customer`,
      bags: 2,
      status: 'Draft',
    }),
  );
}

/**
 * The number also goes into the customer and cheque texts, so payments stored by one test can be
 * told apart on the screen.
 */
async function storePayment(paymentNo: number): Promise<number> {
  return databaseService().insertPayment(
    new Payment({
      paymentNo,
      customerName: `C-${paymentNo}:Customer`,
      receivingBank: 'HBL',
      paymentDate: DateTime.local(2025, 3, 5),
      originatingBank: 'MCB',
      chequeNo: `CHQ-${paymentNo}`,
      chequeDate: DateTime.local(2025, 3, 5),
      bankCharges: 0,
      amount: 1500,
      status: 'draft',
    }),
  );
}

/** What differs between the order and the payment pages as the shell opens them. */
interface RecordKind {
  /**
   * The destination's name as the tab bar's buttons carry it, used both to tap the tab and to
   * check the selection.
   */
  tab: string;
  /** Stores a draft with this number and gives its id. */
  store: (number: number) => Promise<number>;
  /** The card of the record with this id or number. */
  card: (id: number, number: number) => HTMLElement | null;
  /**
   * The title attribute of the edit button inside a card.
   */
  editTitle: string;
  newPath: string;
  /** The opened page's text, as the mocks above draw it. */
  shown: (page: 'form' | 'detail', id?: number) => string;
}

/**
 * Lets one test body run for both kinds; whatever differs between them belongs here and not in a
 * branch of the test.
 */
const recordKinds: Record<'order' | 'payment', RecordKind> = {
  order: {
    tab: 'Orders',
    store: storeOrder,
    // Order cards are marked with the order number, so the id is ignored.
    card: (_id, orderNo) => document.querySelector<HTMLElement>(`.order-card[data-order-no="${orderNo}"]`),
    editTitle: 'Edit order',
    newPath: '/home/orders/new',
    shown: (page, id) =>
      page === 'detail' ? `detail of order ${id}` : id === undefined ? 'form for a new order' : `form for order ${id}`,
  },
  payment: {
    tab: 'Payments',
    store: storePayment,
    // Payment cards are marked with the id, so the number is not needed.
    card: (id) => document.querySelector<HTMLElement>(`.payment-card[data-payment-id="${id}"]`),
    editTitle: 'Edit payment',
    newPath: '/home/payments/new',
    shown: (page, id) =>
      page === 'detail'
        ? `detail of payment ${id}`
        : id === undefined
          ? 'form for a new payment'
          : `form for payment ${id}`,
  },
};

describe('MyHomePage with the order and payment pages', () => {
  // The toolkit's mode is fixed before the first render, so the tests do not depend on the
  // platform it would detect.
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    fakePlatform();
  });
  afterEach(closeEverything);

  // Covers starting directly at a deep path. "new" must not be taken for an id, a slash at the end
  // changes nothing, and the destination underneath must match the page on top.
  it.each([
    ['/home/orders/new', 'form for a new order'],
    ['/home/orders/12/edit', 'form for order 12'],
    ['/home/orders/12', 'detail of order 12'],
    ['/home/orders/12/', 'detail of order 12'],
    ['/home/payments/new', 'form for a new payment'],
    ['/home/payments/12/edit', 'form for payment 12'],
    ['/home/payments/12', 'detail of payment 12'],
  ])('started at %s shows "%s" over its destination', async (path, shown) => {
    renderHome(<MyHomePage />, path);
    await waitFor(() => expect(openedPage()).not.toBeNull());
    expect(await within(openedPage() as HTMLElement).findByText(shown)).toBeTruthy();
    expect(selectedTab()).toBe(path.startsWith('/home/orders') ? 'Orders' : 'Payments');
  });

  // Ids that cannot name a record: text, a negative number, a fraction and a run of nines beyond
  // the largest safe integer. The shell goes to its root path but still selects the destination
  // that the path pointed to, and no page opens.
  it.each([
    ['/home/orders/abc', 'Orders', /^Total: \d+ orders$/],
    ['/home/orders/-3', 'Orders', /^Total: \d+ orders$/],
    ['/home/orders/1.5/edit', 'Orders', /^Total: \d+ orders$/],
    ['/home/payments/abc', 'Payments', /^Total: \d+ payments$/],
    ['/home/payments/99999999999999999999', 'Payments', /^Total: \d+ payments$/],
    ['/home/payments/-1/edit', 'Payments', /^Total: \d+ payments$/],
  ])('leaves %s for the %s destination', async (path, tab, total) => {
    renderHome(<MyHomePage />, path);
    await waitFor(() => expect(shownPath()).toBe('/home'));
    expect(selectedTab()).toBe(tab);
    await screen.findByText(total);
    expect(openedPage()).toBeNull();
  });

  it.each(['order', 'payment'] as const)(
    'opens %s pages from the list, a draft for editing and a new one, and reloads the list after each',
    async (kind) => {
      // Each round stores a record while a page covers the list, then goes back and waits for its
      // card; the card shows that the list has read the store since. 5101 is there from the start,
      // 5102 comes in behind the detail page, 5103 behind the edit form and 5104 behind the new
      // form.
      const { tab, store, card, editTitle, newPath, shown } = recordKinds[kind];
      const firstNo = 5101;
      const id = await store(firstNo);
      renderHome(<MyHomePage />, '/home');
      fireEvent.click(await waitFor(() => tabButton(tab)));
      await waitFor(() => expect(card(id, firstNo)).not.toBeNull());

      // Tapping the card's text, away from its buttons, opens the detail page. The text holds
      // 5101, so it must change along with the first number.
      fireEvent.click(within(card(id, firstNo) as HTMLElement).getByText('C-5101:Customer'));
      await waitFor(() => expect(openedPage()?.textContent).toBe(shown('detail', id)));
      // The kind plus "s" is the path's section: "order" with id 4 gives "/home/orders/4".
      expect(shownPath()).toBe(`/home/${kind}s/${id}`);
      const afterDetail = await store(5102);
      pressBack();
      await waitFor(() => expect(openedPage()).toBeNull());
      await waitFor(() => expect(card(afterDetail, 5102)).not.toBeNull());

      // The edit button sits inside the tappable card, so this also shows that its tap ends at the
      // form and not at the detail page.
      fireEvent.click(card(id, firstNo)?.querySelector(`[title="${editTitle}"]`) as HTMLElement);
      await waitFor(() => expect(openedPage()?.textContent).toBe(shown('form', id)));
      expect(shownPath()).toBe(`/home/${kind}s/${id}/edit`);
      const afterEdit = await store(5103);
      pressBack();
      await waitFor(() => expect(card(afterEdit, 5103)).not.toBeNull());

      // The same add button serves both destinations; the selected one decides which form it
      // opens.
      fireEvent.click(document.querySelector('.home-add ion-fab-button') as HTMLElement);
      await waitFor(() => expect(openedPage()?.textContent).toBe(shown('form')));
      expect(shownPath()).toBe(newPath);
      const afterNew = await store(5104);
      pressBack();
      await waitFor(() => expect(card(afterNew, 5104)).not.toBeNull());
      expect(shownPath()).toBe('/home');
      // The root path does not name a destination, so the tab has to be checked separately.
      expect(selectedTab()).toBe(tab);
    },
  );
});

describe('MyHomePage with the customers and their ledger', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    fakePlatform();
  });
  afterEach(closeEverything);

  // The ledger takes a numeric id and the card a code of free text. An encoded code must come out
  // whole: "C%2F7%20%25" is "C/7 %", and its slash must not be taken for a path separator.
  it.each([
    ['/home/customers/7/ledger', 'ledger of customer 7'],
    ['/home/customers/7/ledger/', 'ledger of customer 7'],
    ['/home/customers/1043', 'card of customer 1043'],
    ['/home/customers/C%2F7%20%25', 'card of customer C/7 %'],
  ])('started at %s shows "%s" over the customers destination', async (path, shown) => {
    renderHome(<MyHomePage />, path);
    await waitFor(() => expect(openedPage()).not.toBeNull());
    expect(await within(openedPage() as HTMLElement).findByText(shown)).toBeTruthy();
    expect(selectedTab()).toBe('Customers');
  });

  // The ledger's id must be a whole number that is not negative; otherwise the shell falls back to
  // the customers list, as it does for orders and payments.
  it.each(['/home/customers/abc/ledger', '/home/customers/-3/ledger', '/home/customers/1.5/ledger'])(
    'leaves %s for the customers destination',
    async (path) => {
      renderHome(<MyHomePage />, path);
      await waitFor(() => expect(shownPath()).toBe('/home'));
      expect(selectedTab()).toBe('Customers');
      await screen.findByText('Manage and view agent information');
      expect(openedPage()).toBeNull();
    },
  );

  it("shows the directory from the search button, opens a customer's card from it, the ledger from the card, and goes back", async () => {
    // The stored name carries the code before the colon: "1043: Green Farms" is listed as "Green
    // Farms", and its card opens under 1043.
    await databaseService().insertCustomer(new Customer({ name: '1043: Green Farms', phone: '0300' }));
    renderHome(<MyHomePage />, '/home');
    fireEvent.click(await screen.findByLabelText('Search'));
    const name = await screen.findByText('Green Farms');
    // The search button on the Home destination switches to Customers instead of opening a page on
    // top.
    expect(selectedTab()).toBe('Customers');

    fireEvent.click(name);
    await waitFor(() => expect(openedPage()?.textContent).toBe('card of customer 1043'));
    expect(shownPath()).toBe('/home/customers/1043');
    fireEvent.click(within(openedPage() as HTMLElement).getByText('card of customer 1043'));
    await waitFor(() => expect(openedPage()?.textContent).toBe('ledger of customer 7'));
    // Card and ledger are separate steps in the history, so the first press returns to the card
    // and only the second uncovers the directory.
    pressBack();
    await waitFor(() => expect(openedPage()?.textContent).toBe('card of customer 1043'));
    pressBack();
    await waitFor(() => expect(openedPage()).toBeNull());
    expect(shownPath()).toBe('/home');
    expect(selectedTab()).toBe('Customers');
    expect(screen.getByText('Green Farms')).toBeTruthy();
  });
});

type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

/**
 * Android's back button, handed out as the toolkit does on a phone: the "ionBackButton" event
 * collects handlers by priority, the highest runs, and each may pass the press on to the next.
 * (The toolkit's own listener of the phone's press is never removed, so each test's app would add one.)
 */
function pressHardwareBack(): void {
  // Collected afresh for each press, so handlers of an earlier press cannot run again.
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) => {
    handlers.push({ priority, handler });
  };
  // Takes the highest priority left; with equal ones the handler registered last wins, because of
  // the ">=". Priorities 0, 100, 100 run third, second, first, as long as each handler passes the
  // press on. A handler is removed before it runs, so passing on cannot reach it again, and an
  // empty list ends the chain.
  const runNext = () => {
    if (handlers.length === 0) return;
    const top = handlers.reduce((best, entry) => (entry.priority >= best.priority ? entry : best));
    handlers.splice(handlers.indexOf(top), 1);
    void top.handler(runNext);
  };
  // Dispatching is synchronous, so the listeners have registered before the first handler runs.
  // The act call lets React apply the resulting updates before the test goes on.
  act(() => {
    document.dispatchEvent(new CustomEvent<BackButtonEventDetail>('ionBackButton', { detail: { register } }));
    runNext();
  });
}

/**
 * Kept outside the component so that a test can read it; each render overwrites it.
 */
let shownLayers: readonly string[] = [];

/** The shell, with the dialogs and sheets whose history entries are current kept in `shownLayers`. */
function ShellWithLayers() {
  // Reads the router's location, so it has to be rendered inside a router, as the shell itself is.
  shownLayers = openLayersOf(useLocation());
  return <MyHomePage />;
}

describe("MyHomePage and Android's back button", () => {
  let appExit: FakeAppExit;
  beforeAll(() => setupIonicReact({ mode: 'md' }));
  // A new fake for each test, so the count of exits starts at zero.
  beforeEach(() => {
    appExit = fakePlatform().appExit;
  });
  afterEach(closeEverything);

  /** The toolkit's modals not drawn as closed: a closed one is hidden. */
  const shownModals = () =>
    [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));

  it("leaves the app at the shell's root, on any destination", async () => {
    renderHome(<MyHomePage />, '/home');
    await waitFor(() => tabButton('Home'));
    pressHardwareBack();
    // The fake only counts the exit and the shell stays on the screen, so the same test can press
    // again on another destination.
    expect(appExit.exits).toBe(1);
    fireEvent.click(tabButton('Payments'));
    await screen.findByText(/^Total: \d+ payments$/);
    // Until the toolkit has drawn the page's closed filter sheet, it takes that sheet for an open one.
    await waitFor(() => expect(shownModals()).toEqual([]));
    // Payments is as much the root as Home is: the press leaves the app and does not go to the
    // Home tab first.
    pressHardwareBack();
    expect(appExit.exits).toBe(2);
    expect(shownPath()).toBe('/home');
  });

  // Each case has a name and a function that brings the shell into a state with something to
  // close, and waits until it is open.
  it.each([
    [
      'an opened page',
      async () => {
        fireEvent.click(await screen.findByLabelText('Settings'));
        await waitFor(() => expect(openedPage()).not.toBeNull());
      },
    ],
    [
      'a sheet',
      async () => {
        fireEvent.click(await waitFor(() => tabButton('Orders')));
        await openFilterSheet();
      },
    ],
    [
      // A snack bar on top is the toolkit's top overlay, which no press closes: the press goes to the
      // router, whose going back closes the sheet; the shell must not take that press for its own.
      'a sheet under a snack bar',
      async () => {
        fireEvent.click(await waitFor(() => tabButton('Orders')));
        await openFilterSheet();
        // Sixty seconds keep the snack bar up, so it cannot run out before the press.
        await showSnackBar({ message: 'Saved', kind: 'success', durationMs: 60_000 });
      },
    ],
  ])('closes %s first, and leaves the app at the next press', async (_name, open) => {
    // The wrapped shell is needed because the path is no proof here: it reads "/home" at the end
    // whether or not a sheet's entry is still current.
    renderHome(<ShellWithLayers />, '/home');
    await open();
    pressHardwareBack();
    await waitFor(() => expect(shownModals()).toEqual([]));
    await waitFor(() => expect(filterSheetOpen()).toBe(false));
    // The sheet's own entry is left as well, so the next press finds the shell at its root.
    await waitFor(() => expect(shownLayers).toEqual([]));
    expect(shownPath()).toBe('/home');
    // Checked only after everything has closed, so it also catches a press that closed the layer
    // and left the app as well.
    expect(appExit.exits).toBe(0);

    pressHardwareBack();
    expect(appExit.exits).toBe(1);
  });
});
