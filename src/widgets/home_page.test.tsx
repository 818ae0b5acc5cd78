import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Customer } from '../models/customer';
import { DateTime } from '../models/date_time';
import { Order } from '../models/order';
import { fakePlatform } from '../platform/fakes/fake_platform';
import { databaseService } from '../services/database_service';
import { MyHomePage } from './home_page';
import { closeEverything, pressBack, renderHome, shownPath } from './testing/page_harness';

// The opened order pages show what the shell hands them; their own content has its own tests.
vi.mock('./order_form_page', () => ({
  AddOrderPage: ({ orderId }: { orderId?: number }) => (
    <p>{orderId === undefined ? 'form for a new order' : `form for order ${orderId}`}</p>
  ),
}));
vi.mock('./order_detail_page', () => ({
  OrderDetailPage: ({ orderId }: { orderId: number }) => <p>detail of order {orderId}</p>,
}));
vi.mock('./ledger_page', () => ({
  LedgerPage: ({ customerId }: { customerId: number }) => <p>ledger of customer {customerId}</p>,
}));

const openedPage = () => document.querySelector<HTMLElement>('ion-modal.home-opened-page.show-modal');
const selectedTab = () =>
  [...document.querySelectorAll<HTMLIonTabButtonElement>('#home-tab-bar ion-tab-button')].find((tab) => tab.selected)
    ?.tab;

function tabButton(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`#home-tab-bar ion-tab-button[tab="${label}"]`);
  if (!found) throw new Error(`no ${label} tab`);
  return found;
}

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

const card = (orderNo: number) => document.querySelector<HTMLElement>(`.order-card[data-order-no="${orderNo}"]`);
const editButton = (orderNo: number) => card(orderNo)?.querySelector('[title="Edit order"]') as HTMLElement;

describe('MyHomePage with the order pages', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    fakePlatform();
  });
  afterEach(closeEverything);

  it.each([
    ['/home/orders/new', 'form for a new order'],
    ['/home/orders/12/edit', 'form for order 12'],
    ['/home/orders/12', 'detail of order 12'],
    ['/home/orders/12/', 'detail of order 12'],
  ])('started at %s shows "%s" over the orders destination', async (path, shown) => {
    renderHome(<MyHomePage />, path);
    await waitFor(() => expect(openedPage()).not.toBeNull());
    expect(await within(openedPage() as HTMLElement).findByText(shown)).toBeTruthy();
    expect(selectedTab()).toBe('Orders');
  });

  it.each(['/home/orders/abc', '/home/orders/-3', '/home/orders/1.5/edit'])(
    'leaves %s for the orders destination',
    async (path) => {
      renderHome(<MyHomePage />, path);
      await waitFor(() => expect(shownPath()).toBe('/home'));
      expect(selectedTab()).toBe('Orders');
      await screen.findByText(/^Total: \d+ orders$/);
      expect(openedPage()).toBeNull();
    },
  );

  it('opens an order from the list, a draft for editing and a new order, and reloads the list after each', async () => {
    const id = await storeOrder(5101);
    renderHome(<MyHomePage />, '/home');
    fireEvent.click(await waitFor(() => tabButton('Orders')));
    await waitFor(() => expect(card(5101)).not.toBeNull());

    fireEvent.click(within(card(5101) as HTMLElement).getByText('C-5101:Customer'));
    await waitFor(() => expect(openedPage()?.textContent).toBe(`detail of order ${id}`));
    expect(shownPath()).toBe(`/home/orders/${id}`);
    await storeOrder(5102);
    pressBack();
    await waitFor(() => expect(openedPage()).toBeNull());
    await waitFor(() => expect(card(5102)).not.toBeNull());

    fireEvent.click(editButton(5101));
    await waitFor(() => expect(openedPage()?.textContent).toBe(`form for order ${id}`));
    await storeOrder(5103);
    pressBack();
    await waitFor(() => expect(card(5103)).not.toBeNull());

    fireEvent.click(document.querySelector('.home-add ion-fab-button') as HTMLElement);
    await waitFor(() => expect(openedPage()?.textContent).toBe('form for a new order'));
    expect(shownPath()).toBe('/home/orders/new');
    await storeOrder(5104);
    pressBack();
    await waitFor(() => expect(card(5104)).not.toBeNull());
    expect(shownPath()).toBe('/home');
    expect(selectedTab()).toBe('Orders');
  });
});

describe('MyHomePage with the customers and their ledger', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    fakePlatform();
  });
  afterEach(closeEverything);

  it.each([
    ['/home/customers/7/ledger', 'ledger of customer 7'],
    ['/home/customers/7/ledger/', 'ledger of customer 7'],
  ])('started at %s shows "%s" over the customers destination', async (path, shown) => {
    renderHome(<MyHomePage />, path);
    await waitFor(() => expect(openedPage()).not.toBeNull());
    expect(await within(openedPage() as HTMLElement).findByText(shown)).toBeTruthy();
    expect(selectedTab()).toBe('Customers');
  });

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

  it('shows the directory from the search button, opens a ledger from a card and closes it with back', async () => {
    const id = await databaseService().insertCustomer(new Customer({ name: '1043: Green Farms', phone: '0300' }));
    renderHome(<MyHomePage />, '/home');
    fireEvent.click(await screen.findByLabelText('Search'));
    const name = await screen.findByText('Green Farms');
    expect(selectedTab()).toBe('Customers');

    fireEvent.click(name);
    await waitFor(() => expect(openedPage()?.textContent).toBe(`ledger of customer ${id}`));
    expect(shownPath()).toBe(`/home/customers/${id}/ledger`);
    pressBack();
    await waitFor(() => expect(openedPage()).toBeNull());
    expect(shownPath()).toBe('/home');
    expect(selectedTab()).toBe('Customers');
    expect(screen.getByText('Green Farms')).toBeTruthy();
  });
});
