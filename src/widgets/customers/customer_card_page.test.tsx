/*
 * Tests the page of one customer: its balance from a scripted server, its newest orders and
 * payments from the database, and the ways it leads on to contacts, ledger and forms. Records are
 * stored before rendering, and the balance answer is scripted first wherever a test depends on it.
 * A small router stands in for the home shell, so going to a form and coming back can be followed
 * by the address. What the page did outside itself is read from the launcher's record, the
 * server's request list and the database.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { matchPath, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { heldAnswer, jsonAnswer, type ScriptedAnswer } from '../../services/testing/script_server';
import { homeRoutes } from '../home_routes';
import { AddOrderPage } from '../orders/order_form_page';
import { AddPaymentPage } from '../payments/payment_form_page';
import { renderHome, shownPath, shownSnackBar, TextPage } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { CustomerCardPage } from './customer_card_page';

const given = setUpPageTest();

/**
 * Orders and payments name their customer by this whole text, number and name together, not by the
 * stored id.
 */
const greenFarms = '1043:Green Farms';

/** The card at its address, and the forms it opens at theirs, as the home shell would show them. */
function CardAndForms() {
  // Picks the page from the current address, so each navigation swaps it. An address without a
  // page here, such as the ledger's, shows a plain text page.
  const { pathname } = useLocation();
  const code = matchPath(homeRoutes.customerCard.pattern, pathname)?.params.code;
  let page = <TextPage text={`page at ${pathname}`} />;
  if (code !== undefined)
    page = <CustomerCardPage code={decodeURIComponent(code)} database={given.database} sync={given.sync} />;
  // Neither form is told its customer here, so the one it shows as chosen must have come with the
  // navigation.
  if (pathname === '/home/orders/new') page = <AddOrderPage database={given.database} />;
  if (pathname === '/home/payments/new') page = <AddPaymentPage database={given.database} />;
  return <IonPage>{page}</IonPage>;
}

function renderCard(code: string) {
  return renderHome(<CardAndForms />, homeRoutes.customerCard.link(code));
}

/**
 * Answers the balance requests alone and gives 404 to everything else. A second call replaces the
 * answer, which lets a test fail first and then succeed.
 */
function serveBalance(answer: ScriptedAnswer) {
  given.server.answer((request) => (request.url.startsWith('/api/CustomerBalance?') ? answer : { status: 404 }));
}

/**
 * Filters the recorded requests anew at each call, so it can show that no balance was asked for as
 * well as what was asked.
 */
const balanceRequests = () =>
  given.server.requests.filter((request) => request.url.startsWith('/api/CustomerBalance?'));

function storeCustomer(name: string, phone = '0342-8080458'): Promise<number> {
  return given.database.insertCustomer(new Customer({ name, phone }));
}

/**
 * `day` is a day of March 2025. It is separate from the order number, so a test can tell sorting
 * by date from sorting by number.
 */
function storeOrder(orderNo: number, day: number, customer = greenFarms): Promise<number> {
  return given.database.insertOrderWithItems(
    new Order({
      orderNo,
      orderDate: DateTime.local(2025, 3, day),
      customer,
      bags: 4,
      items: [new OrderItem({ itemName: 'Layer Mash', bags: 4 })],
      status: 'Pending',
    }),
  );
}

/**
 * As with orders, the number and the day vary independently; the remaining fields are only filler.
 */
function storePayment(paymentNo: number, day: number, customerName = greenFarms): Promise<number> {
  return given.database.insertPayment(
    new Payment({
      paymentNo,
      customerName,
      receivingBank: 'HBL',
      paymentDate: DateTime.local(2025, 3, day),
      originatingBank: 'MCB',
      chequeNo: `CHQ-${paymentNo}`,
      chequeDate: DateTime.local(2025, 3, day),
      bankCharges: 0,
      amount: 1500,
      status: 'pending',
    }),
  );
}

const orderNumbers = () =>
  [...document.querySelectorAll('.customer-card-page .order-card .record-card-number')].map(
    (title) => title.textContent,
  );
const paymentNumbers = () =>
  [...document.querySelectorAll('.customer-card-page .payment-card .record-card-number')].map(
    (title) => title.textContent,
  );
/**
 * Undefined while no balance is shown, as during loading or after a failure.
 */
const shownBalance = () => document.querySelector('.customer-card-page [data-field="balance"]')?.textContent;
const tap = (text: string) => fireEvent.click(screen.getByText(text));

describe('CustomerCardPage', () => {
  it("shows the customer, the balance and the five newest of the customer's own orders and payments", async () => {
    serveBalance(jsonAnswer({ Balance: -119500.5 }));
    await storeCustomer(greenFarms);
    await storeCustomer('10430:Hill Farms');
    // Pairs of order number and day. From the newest day down they run 2, 4, 5, 6, 3, and order 1
    // of day 1 is the sixth and falls off the list.
    for (const [orderNo, day] of [
      [1, 1],
      [2, 6],
      [3, 2],
      [4, 5],
      [5, 4],
      [6, 3],
    ]) {
      await storeOrder(orderNo, day);
    }
    // The number 10430 begins with 1043 and this order has the latest day of all, so it would head
    // the list if customers were matched by the start of their number.
    await storeOrder(7, 9, '10430:Hill Farms');
    for (const [paymentNo, day] of [
      [11, 8],
      [12, 2],
    ]) {
      await storePayment(paymentNo, day);
    }
    await storePayment(13, 9, '10430:Hill Farms');

    renderCard('1043');
    await screen.findByRole('heading', { name: 'Green Farms' });
    expect(screen.getByText('1043')).toBeTruthy();
    expect(screen.getByText('0342-8080458')).toBeTruthy();
    expect(orderNumbers()).toEqual(['Order #2', 'Order #4', 'Order #5', 'Order #6', 'Order #3']);
    expect(paymentNumbers()).toEqual(['Payment #11', 'Payment #12']);
    // A balance with a fraction shows two decimals, so -119500.5 becomes -119,500.50; the whole
    // amount 2500 further down shows none.
    await waitFor(() => expect(shownBalance()).toBe('PKR -119,500.50'));
    // Comparing the full list also proves that the balance was asked for just once.
    expect(balanceRequests().map((request) => request.url)).toEqual(['/api/CustomerBalance?id=1043']);

    tap('Call');
    tap('SMS');
    tap('WhatsApp');
    await waitFor(() =>
      expect(given.fakes.urlLauncher.opened).toEqual([
        { url: 'tel:0342-8080458', external: false },
        { url: 'sms:0342-8080458', external: false },
        { url: 'https://wa.me/923428080458', external: true },
      ]),
    );

    // The address holds the order's stored id, not the number 4 from its title, so any digits are
    // accepted.
    fireEvent.click(screen.getByText('Order #4'));
    await waitFor(() => expect(shownPath()).toMatch(/^\/home\/orders\/\d+$/));
  });

  it('says so when the customer has no records on the phone, and when the balance cannot be had', async () => {
    // The held answer keeps the request open until `release`, which gives the test time to look at
    // the loading state.
    const held = heldAnswer({ status: 500 });
    serveBalance(held.answer);
    await storeCustomer(greenFarms);
    renderCard('1043');
    await screen.findByText('No orders of this customer on this phone');
    expect(screen.getByText('No payments of this customer on this phone')).toBeTruthy();
    // Once the request has arrived the balance is certain to be under way, so the loading label
    // can be checked without a race.
    await held.arrived;
    expect(screen.getByLabelText('Loading balance')).toBeTruthy();
    held.release();
    await screen.findByText('Server error 500.');
    expect(shownBalance()).toBeUndefined();

    // The new answer has to be in place before "Try again", because the retry sends a fresh
    // request.
    serveBalance(jsonAnswer({ Balance: 2500 }));
    tap('Try again');
    await waitFor(() => expect(shownBalance()).toBe('PKR 2,500'));
    expect(screen.queryByText('Server error 500.')).toBeNull();
  });

  it('says in red when the phone cannot open what a contact button asks', async () => {
    // "n/a" fails in two ways: the call because the tel scheme is refused, the chat because a
    // phone without digits gives no address to ask about.
    await storeCustomer(greenFarms, 'n/a');
    given.fakes.urlLauncher.refusedSchemes.add('tel');
    renderCard('1043');
    await screen.findByRole('heading', { name: 'Green Farms' });
    tap('Call');
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Unable to call n/a', kind: 'failure' }));
    tap('WhatsApp');
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Unable to open WhatsApp for n/a', kind: 'failure' }),
    );
    expect(given.fakes.urlLauncher.opened).toEqual([]);
  });

  // Without a colon the whole name serves as the customer number, so the page is found under
  // "Valley Feeds". The balance needs a numeric one, so the page shows a message instead of
  // sending a request.
  it('asks no balance for a customer number that is not a number', async () => {
    await storeCustomer('Valley Feeds');
    renderCard('Valley Feeds');
    await screen.findByRole('heading', { name: 'Valley Feeds' });
    await screen.findByText('Unable to determine customer code from: Valley Feeds');
    expect(balanceRequests()).toEqual([]);
  });

  it('says "Customer not found" for a number no stored customer has, and asks the server nothing', async () => {
    await storeCustomer(greenFarms);
    // 104 is the beginning of the stored 1043, so this also shows that a number must match in
    // full.
    renderCard('104');
    await screen.findByText('Customer not found');
    expect(screen.queryByText('New order')).toBeNull();
    expect(balanceRequests()).toEqual([]);
  });

  it('opens the ledger of the stored customer', async () => {
    const id = await storeCustomer(greenFarms);
    renderCard('1043');
    await screen.findByText('Ledger');
    tap('Ledger');
    // The page is reached by the number 1043, the ledger by the id the database gave on storing.
    await waitFor(() => expect(shownPath()).toBe(`/home/customers/${id}/ledger`));
  });

  it('starts a new order with the customer chosen, and shows it once saved', async () => {
    serveBalance(jsonAnswer({ Balance: 0 }));
    // Stored ahead of Green Farms, so a form that merely took the first stored customer would show
    // the wrong one.
    await storeCustomer('1044:Hill Farms');
    await storeCustomer(greenFarms);
    // The order form needs an item to choose from; no line could be added without it.
    await given.database.mergeItems([new Item({ id: 1, name: 'Layer Mash', rate: 100 })]);
    renderCard('1043');
    await screen.findByText('New order');
    tap('New order');
    const field = (await screen.findByRole('combobox', { name: 'Select customer' })) as HTMLInputElement;
    expect(shownPath()).toBe('/home/orders/new');
    expect(field.value).toBe(greenFarms);

    fireEvent.click((await screen.findAllByTitle('Add item'))[0] as HTMLElement);
    // The search for the fields is limited to the line's own form, found by going up from its hint
    // text.
    const form = (await screen.findByText('Please choose an item')).closest('.order-line-form') as HTMLElement;
    fireEvent.change(within(form).getByRole('combobox', { name: 'Item name' }), { target: { value: 'Layer Mash' } });
    fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: '3' } });
    fireEvent.click(within(form).getByText('Add'));
    const save = await screen.findByText('Save Order');
    // The text found lies inside the button, while `disabled` belongs to the surrounding
    // `ion-button`. A click before it is enabled would save nothing.
    await waitFor(() => expect((save.closest('ion-button') as HTMLIonButtonElement).disabled).toBe(false));
    act(() => fireEvent.click(save));

    // Saving leads back to the customer's page, which must then list the new order without being
    // opened afresh by the test.
    await waitFor(() => expect(shownPath()).toBe('/home/customers/1043'));
    await waitFor(() => expect(orderNumbers()).toHaveLength(1));
    // The database confirms what was saved: the full customer text, and 3 bags taken over from the
    // single line.
    expect((await given.database.getAllOrders()).map((order) => [order.customer, order.bags])).toEqual([
      [greenFarms, 3],
    ]);
  });

  // Checks only the way to the form and the chosen customer; no payment is saved.
  it('starts a new payment with the customer chosen', async () => {
    await storeCustomer(greenFarms);
    renderCard('1043');
    await screen.findByText('New payment');
    tap('New payment');
    const field = (await screen.findByRole('combobox', { name: 'Customer Name' })) as HTMLInputElement;
    expect(shownPath()).toBe('/home/payments/new');
    expect(field.value).toBe(greenFarms);
  });
});
