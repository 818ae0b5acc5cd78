/*
 * Drives the order detail page as an agent would: store an order, render the page for its id,
 * click by visible text or tooltip, then check the screen, the requests sent and the rows left in
 * the database. `given` holds the state these steps share, namely the database, the scripted
 * server and the device fakes. Orders, server answers and SQL changes have to be in place before
 * the step that uses them. The page loads and saves asynchronously, so the first lookup after a
 * render waits with a `find` query, and later effects are awaited with `waitFor`. In the "Order
 * again" tests the hand-over to the new order form goes through kept form data, not through props.
 */
import { IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order, type OrderFields } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { CapacitorShareSheet } from '../../platform/capacitor/capacitor_share_sheet';
import { registerPlatform } from '../../platform/registry';
import { KnownBalances } from '../../services/known_balances';
import { heldAnswer, jsonAnswer } from '../../services/testing/script_server';
import { UnsavedFormStore } from '../../services/unsaved_form_store';
import { formatDayMonthYear } from '../common/date_text';
import { closeEverything, dialogName, renderOpenedPage, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { OrderDetailPage } from './order_detail_page';
import { AddOrderPage } from './order_form_page';

/**
 * The helpers below read `given` when they are called, not when they are defined, so they work on
 * whatever it holds at that moment.
 */
const given = setUpPageTest({ user: { id: '7', username: 'ali', stationId: 3, station: 'Multan' } });

/**
 * Stores a two-line order and returns its row id, which is what the page takes; the order number
 * 1741170000 is a separate value used in titles and requests. `fields` is spread last, so it
 * replaces whole properties: `items: []` drops both lines, while `bags` stays at 30 unless it is
 * passed too.
 */
async function storeOrder(fields: Partial<OrderFields> = {}): Promise<number> {
  return given.database.insertOrderWithItems(
    new Order({
      orderNo: 1741170000,
      orderDate: DateTime.local(2025, 3, 5, 9, 15),
      customer: '1043 : Green Farms',
      bags: 30,
      status: 'Draft',
      items: [
        new OrderItem({ itemName: 'Layer Mash', bags: 20, remarks: 'urgent' }),
        new OrderItem({ itemName: 'Broiler Starter', bags: 10 }),
      ],
      remarks: 'Deliver Monday',
      ...fields,
    }),
  );
}

/** Runs SQL on the store's own file, beside the app's operations. */
async function storeSql(sql: string): Promise<void> {
  // Because the file is the one the app's database works on, a trigger or rename made here affects
  // the page's own reads and deletes. A rename of `orders` must come after `storeOrder`, whose
  // insert needs the table under its usual name.
  await (await given.fakes.sqlite.open('zev.db')).run(sql);
}

/**
 * A new store object on every call, over the same preferences. A test that reads what the page
 * kept therefore proves it reached the preferences and was not just held in the page's own object.
 */
const unsavedForms = () => new UnsavedFormStore(() => given.fakes.preferences);
/**
 * Built per call for the same reason: a balance found through a second object must have been
 * written to the preferences.
 */
const knownBalances = () => new KnownBalances(() => given.fakes.preferences);

/**
 * `orderId` selects the order, while the path is what `shownPath` is compared with to tell whether
 * the page stayed open or closed. Both come from the same argument, so they can't disagree.
 */
function renderDetail(orderId: number) {
  return renderOpenedPage(
    `/home/orders/${orderId}`,
    <OrderDetailPage
      orderId={orderId}
      database={given.database}
      sync={given.sync}
      unsavedForms={unsavedForms()}
      knownBalances={knownBalances()}
    />,
  );
}

/**
 * No `orderId` is passed, which makes this the form for a new order. Whatever it shows beyond a
 * blank form has to come from the stores handed to it.
 */
function renderNewOrderForm() {
  return renderOpenedPage(
    '/home/orders/new',
    <IonPage>
      <AddOrderPage
        database={given.database}
        sync={given.sync}
        unsavedForms={unsavedForms()}
        knownBalances={knownBalances()}
      />
    </IonPage>,
  );
}

/** Today as the date button shows it. */
function todayText(): string {
  // `getMonth` counts from 0, hence the `+ 1`. Day and month are not padded, so 5 March 2025 would
  // read 5/3/2025, the form `formatDayMonthYear` gives for the stored order.
  const today = new Date();
  return `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
}

// The toolkit moves a button's aria-label into its inner button once drawn; the tooltip stays on the element.
const titleButton = (label: string) => screen.queryByTitle(label);
/**
 * Gives undefined while no chip is drawn, so a `waitFor` around it retries on a plain mismatch.
 */
const statusChip = () => document.querySelector('.order-detail-card .status-chip')?.textContent;
/**
 * The cast hides a possible null, so call this once the order is on screen; before that,
 * `cardFlipped` and `balanceBack` would throw.
 */
const balanceCard = () => document.querySelector('.order-balance-card') as HTMLElement;
const cardFlipped = () => balanceCard().classList.contains('flip-card-flipped');
/**
 * Searches for balance figures and messages start from the back of the card, so that text
 * elsewhere on the page, such as a "Pending" status, can't match.
 */
const balanceBack = () => balanceCard().querySelector('.flip-card-back') as HTMLElement;
/**
 * Comparing this whole list checks two things at once: which addresses were asked, query included,
 * and that nothing was asked twice or in addition.
 */
const requestPaths = () => given.server.requests.map((request) => request.url);

describe('OrderDetailPage', () => {
  it('shows the stored order in full', async () => {
    const id = await storeOrder();
    renderDetail(id);
    expect(await screen.findByText('Order #1741170000')).toBeTruthy();
    // A string query matches an element's whole text, so this finds the number shown on its own
    // and not the title "Order #1741170000".
    expect(screen.getByText('#1741170000')).toBeTruthy();
    expect(statusChip()).toBe('Draft');
    expect(document.querySelector('.status-chip.status-color-blue')).not.toBeNull();
    const fact = (label: string) => document.querySelector(`[data-field="${label}"]`)?.textContent;
    expect([fact('Order Date'), fact('Customer'), fact('Total Bags')]).toEqual([
      '5/3/2025',
      '1043 : Green Farms',
      '30 bags',
    ]);
    // `textContent` joins the parts of a line without separators: bags 20, name "Layer Mash" and
    // remark "urgent" become "20Layer Mashurgent". The second line has no remark, so it ends with
    // the name.
    const lines = [...document.querySelectorAll('.order-detail-line')].map((line) => line.textContent);
    expect(lines).toEqual(['20Layer Mashurgent', '10Broiler Starter']);
    expect(screen.getByText('Deliver Monday')).toBeTruthy();
    expect(screen.getByText('Show Balance')).toBeTruthy();
  });

  it('says so for an order without lines and leaves out empty remarks', async () => {
    const id = await storeOrder({ items: [], remarks: '' });
    renderDetail(id);
    expect(await screen.findByText('No items in this order')).toBeTruthy();
    // The wait above has already shown the order as loaded; without it, this absence would also
    // hold for a page that had not drawn anything yet.
    expect(screen.queryByText('Remarks')).toBeNull();
  });

  // Nothing is stored in this test, so 999 can't match a row. Sharing must not be offered without
  // an order, yet the back button still has to lead home.
  it('shows "Order not found" with a way back for an id the store does not hold', async () => {
    renderDetail(999);
    expect(await screen.findByText('Order not found')).toBeTruthy();
    expect(titleButton('Share order')).toBeNull();
    fireEvent.click(document.querySelector('ion-header ion-buttons[slot="start"] ion-button') as Element);
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  it('uploads a draft, then shows it Pending with the upload button', async () => {
    // Other addresses get a 404, so an upload sent to the wrong place can't pass as a success.
    given.server.answer((request) =>
      request.url === '/api/PostOrder' ? jsonAnswer({ ok: true }, 201) : { status: 404 },
    );
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Upload'));
    await waitFor(() => expect(statusChip()).toBe('Pending'));
    expect(titleButton('Upload')).toBeNull();
    expect(titleButton('Send for processing')).toBeTruthy();
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Order synced successfully', kind: 'success' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(2000);
    expect(requestPaths()).toEqual(['/api/PostOrder']);
    // Read back from the database, since the chip alone would not show that the new status was
    // saved.
    expect((await given.database.getOrderById(id))?.status).toBe('Pending');
  });

  it('shows a spinner in place of the sync button while the upload runs, and a refusal in red', async () => {
    // The held answer keeps the request open until `release`, which gives the test time to see the
    // spinner and the disabled button.
    const held = heldAnswer({ status: 500, body: 'down' });
    given.server.answer(held.answer);
    const id = await storeOrder();
    renderDetail(id);
    const button = await screen.findByTitle('Upload');
    fireEvent.click(button);
    // The second click comes before anything is awaited, so the page may not have redrawn the
    // button as disabled yet. It still must not start another upload, which the single request at
    // the end confirms.
    fireEvent.click(button);
    await held.arrived;
    await waitFor(() => expect(button.querySelector('ion-spinner')).not.toBeNull());
    expect((button as HTMLIonButtonElement).disabled).toBe(true);
    held.release();
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✗ Server error: 500', kind: 'failure' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    await waitFor(() => expect(button.querySelector('ion-spinner')).toBeNull());
    // A refused upload leaves the order a draft, so it can be uploaded again.
    expect(statusChip()).toBe('Draft');
    expect(requestPaths()).toEqual(['/api/PostOrder']);
  });

  it('asks before sending a pending order for processing: "Cancel" sends nothing, "Send" shows it Processing', async () => {
    // The server is asked by order number, 1741170000, and not by the row id that the page was
    // opened with.
    given.server.answer((request) =>
      request.url === '/api/ProcessOrder?id=1741170000'
        ? jsonAnswer({ success: true, message: 'Order sent for processing' })
        : { status: 404 },
    );
    const id = await storeOrder({ status: 'Pending' });
    renderDetail(id);
    expect(await screen.findByText('Pending', { selector: '.status-chip' })).toBeTruthy();
    expect(document.querySelector('.status-chip.status-color-red')).not.toBeNull();
    fireEvent.click(screen.getByTitle('Send for processing'));
    expect(await screen.findByText('Send for processing?')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Waiting for the dialog to go makes the next check meaningful: the answer has been handled,
    // and still no request was sent.
    await waitFor(() => expect(document.querySelector('.app-dialog-frame')).toBeNull());
    expect(requestPaths()).toEqual([]);
    expect(statusChip()).toBe('Pending');

    fireEvent.click(screen.getByTitle('Send for processing'));
    fireEvent.click(await screen.findByText('Send'));
    await waitFor(() => expect(statusChip()).toBe('Processing'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Order sent for processing', kind: 'success' }));
    expect(titleButton('Send for processing')).toBeNull();
  });

  it('keeps a pending order pending when the server refuses to process it', async () => {
    // The refusal is in the body, as `success: false`, and its message is shown to the agent. The
    // page has to read that field before it changes the status.
    given.server.answer(jsonAnswer({ success: false, message: 'Order is on hold' }));
    const id = await storeOrder({ status: 'Pending' });
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Send for processing'));
    fireEvent.click(await screen.findByText('Send'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✗ Order is on hold', kind: 'failure' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(2000);
    expect(statusChip()).toBe('Pending');
    await waitFor(() => expect(titleButton('Send for processing')?.querySelector('ion-spinner')).toBeNull());
    expect((await given.database.getOrderById(id))?.status).toBe('Pending');
  });

  // "Cancelled by office" stands for free status text: the two buttons belong to Draft and
  // Pending, and another status gets neither, while sharing and deleting remain.
  it.each([['Processing'], ['Completed'], ['Cancelled by office']])(
    'offers neither sync nor upload for a %s order',
    async (status) => {
      const id = await storeOrder({ status });
      renderDetail(id);
      // Waiting for a button that is present proves the page is loaded before the missing ones are
      // checked.
      expect(await screen.findByTitle('Share order')).toBeTruthy();
      expect(titleButton('Delete order')).toBeTruthy();
      expect(titleButton('Upload')).toBeNull();
      expect(titleButton('Send for processing')).toBeNull();
    },
  );

  it('asks for the balance of the number before the ":" once, and shows the figures', async () => {
    // Keys are matched exactly as spelt here: the 1500 under `salesReceips` is the figure shown as
    // Receipts, "PKR 1,500".
    given.server.answer(
      jsonAnswer({
        Balance: -123,
        Orders: 2,
        Bags: 45,
        Amount: 1234567.99,
        sales: 250000,
        salesReceips: 1500,
        salesBags: 80,
      }),
    );
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByText('Show Balance'));
    // Checked without waiting, so the card must turn on the click itself and not when the balance
    // arrives.
    expect(cardFlipped()).toBe(true);
    await waitFor(() => expect(balanceBack().querySelector('[data-field="balance"]')?.textContent).toBe('PKR -123'));
    const figure = (label: string) => balanceBack().querySelector(`[data-field="${label}"]`)?.textContent;
    expect([figure('Sales'), figure('Receipts'), figure('Sale Bags')]).toEqual(['PKR 250,000', 'PKR 1,500', '80']);
    expect(figure('Orders')).toBeUndefined();
    fireEvent.click(within(balanceBack()).getByRole('button', { name: 'Pending' }));
    // A click on the back turns the card over, so the click on "Pending" inside it must switch the
    // figures without also counting as one of those.
    expect(cardFlipped()).toBe(true);
    // The amount keeps its decimals, 1234567.99 becoming "PKR 1,234,567.99"; `formatNumber` in the
    // order detail text would cut it to "PKR 1,234,567".
    expect([figure('Orders'), figure('Bags'), figure('Amount')]).toEqual(['2', '45', 'PKR 1,234,567.99']);

    fireEvent.click(balanceBack());
    expect(cardFlipped()).toBe(false);
    fireEvent.click(screen.getByText('Show Balance'));
    // Turning the card again starts at the sales figures, although the pending ones were showing
    // when it was turned back.
    expect(figure('Orders')).toBeUndefined();
    expect(figure('balance')).toBe('PKR -123');
    // One request covers both turns. The id is the customer text before its first ":", trimmed, so
    // "1043 : Green Farms" gives 1043.
    expect(requestPaths()).toEqual(['/api/CustomerBalance?id=1043']);
  });

  it('shows a failed balance again on the next turn without asking again', async () => {
    given.server.answer({ status: 503, body: 'busy' });
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByText('Show Balance'));
    expect(await within(balanceBack()).findByText('Server error 503.')).toBeTruthy();
    fireEvent.click(balanceBack());
    fireEvent.click(screen.getByText('Show Balance'));
    expect(cardFlipped()).toBe(true);
    // `getByText` does not wait, so the earlier error must already be on the card when it turns. A
    // failed answer is kept like a successful one, and the list below stays at one request.
    expect(within(balanceBack()).getByText('Server error 503.')).toBeTruthy();
    expect(requestPaths()).toEqual(['/api/CustomerBalance?id=1043']);
  });

  it('reports a customer text without a number on the card and asks nothing', async () => {
    // Without a ":" the whole text counts as the code, and "Green Farms" is not a decimal integer,
    // so there is no number to ask for.
    const id = await storeOrder({ customer: 'Green Farms' });
    renderDetail(id);
    fireEvent.click(await screen.findByText('Show Balance'));
    expect(await within(balanceBack()).findByText('Unable to determine customer code from: Green Farms')).toBeTruthy();
    expect(requestPaths()).toEqual([]);
  });

  it('deletes after the question, then closes, and the store no longer holds the order', async () => {
    const id = await storeOrder();
    // A second order, differing in its number, shows that the delete removes one row and leaves
    // the rest.
    const kept = await storeOrder({ orderNo: 1741170001 });
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete order'));
    await waitFor(() => expect(dialogName()).toBe('Delete Order'));
    expect(
      screen.getByText('Are you sure you want to delete Order #1741170000? This action cannot be undone.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Delete', { selector: 'ion-button' }));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Order deleted successfully!', kind: 'success' }));
    await waitFor(() => expect(shownPath()).toBe('/home'));
    expect((await given.database.getAllOrders()).map((order) => order.id)).toEqual([kept]);
    // The order's lines must go with it; otherwise they would stay behind under an id that no
    // longer has an order.
    expect(await given.database.getOrderItems(id)).toEqual([]);
  });

  it('keeps the page open with the order when the store refuses the delete', async () => {
    const id = await storeOrder();
    // `RAISE(ABORT, …)` makes SQLite fail the delete and undo the statement, so the row survives
    // and the given text reaches the page as the error.
    await storeSql(
      "CREATE TRIGGER keep_orders BEFORE DELETE ON orders BEGIN SELECT RAISE(ABORT, 'disk is locked'); END",
    );
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete order'));
    fireEvent.click(await screen.findByText('Delete', { selector: 'ion-button' }));
    // The pattern leaves room between the prefix and the SQLite text, because the layers in
    // between may add words of their own.
    await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^✗ Error deleting order: .*disk is locked/));
    expect(shownSnackBar()?.kind).toBe('failure');
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    expect(shownPath()).toBe(`/home/orders/${id}`);
    expect(screen.getByText('Order #1741170000')).toBeTruthy();
    expect(await given.database.getOrderById(id)).toBeDefined();
  });

  it('only logs a failed read of the order', async () => {
    const id = await storeOrder();
    // With the table renamed, the page's query fails. On screen this looks the same as an unknown
    // id, so the log line is what tells the two cases apart.
    await storeSql('ALTER TABLE orders RENAME TO orders_elsewhere');
    renderDetail(id);
    expect(await screen.findByText('Order not found')).toBeTruthy();
    expect(logLines().some((line) => line.startsWith('Error loading fresh order data: '))).toBe(true);
    expect(shownSnackBar()).toBeUndefined();
  });

  it('keeps the order and the page when the agent cancels the delete', async () => {
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete order'));
    fireEvent.click(await screen.findByText('Cancel', { selector: 'ion-button' }));
    await waitFor(() => expect(dialogName()).toBeUndefined());
    expect(shownPath()).toBe(`/home/orders/${id}`);
    expect(await given.database.getOrderById(id)).toBeDefined();
  });

  it('copies the share text where the device has no share sheet, and says so', async () => {
    // The browser adapter itself: jsdom, like desktop Chromium, has no Web Share API.
    registerPlatform({ share: new CapacitorShareSheet(given.fakes.files, given.fakes.clipboard) });
    // With no items and no remarks, both optional blocks of the share text are skipped and it ends
    // at "Total Bags: 30", which allows an exact comparison.
    const id = await storeOrder({ items: [], remarks: '' });
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Share order'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Copied to clipboard', kind: 'success' }));
    expect(given.fakes.clipboard.text).toBe(
      'Order Details\n\nOrder Number: #1741170000\nStatus: Draft\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\nTotal Bags: 30',
    );
  });

  it('hands the text and subject to the share sheet on a phone, and logs a failing sheet', async () => {
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Share order'));
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(1));
    expect(given.fakes.share.shared[0]).toMatchObject({ subject: 'Order #1741170000 Details' });
    // Items are numbered from 1, and a remark follows in brackets when it is not empty.
    expect(given.fakes.share.shared[0].text).toContain('\n\nItems:\n1. Layer Mash - 20 bags (urgent)\n');
    expect(given.fakes.clipboard.text).toBeUndefined();

    // Set after the first share has gone through, so that the failure falls on the second click.
    given.fakes.share.failNext('share', new Error('sheet broke'));
    fireEvent.click(screen.getByTitle('Share order'));
    await waitFor(() => expect(logLines()).toContain('Error sharing order: Error: sheet broke'));
    expect(shownSnackBar()).toBeUndefined();
  });

  it("shows each line at its rate and the order's value at today's rates, partial without a line's rate", async () => {
    // One of the two items gets a rate: 20 bags × 2,450 = 49,000. Broiler Starter has none, so it
    // adds nothing to the total and is counted as the "1 line without a rate". The order lines
    // carry no item id here, which leaves the name to link them.
    await given.database.mergeItems([new Item({ id: 1, name: 'Layer Mash', rate: 2450 })]);
    const id = await storeOrder();
    renderDetail(id);
    expect(await screen.findByText("≈ PKR 49,000 at today's rates (partial: 1 line without a rate)")).toBeTruthy();
    const lines = [...document.querySelectorAll('.order-detail-line')].map(
      (line) => line.querySelector('.line-value')?.textContent,
    );
    // The line without a rate has no value element at all, hence undefined and not an empty text
    // or a zero.
    expect(lines).toEqual(['20 × PKR 2,450 = PKR 49,000', undefined]);
  });

  it('keeps a balance it loads for the forms, which show it when the server cannot be asked', async () => {
    given.server.answer(jsonAnswer({ Balance: 4200 }));
    const id = await storeOrder();
    renderDetail(id);
    fireEvent.click(await screen.findByText('Show Balance'));
    await waitFor(() => expect(balanceBack().querySelector('[data-field="balance"]')?.textContent).toBe('PKR 4,200'));
    // Keeping the balance is a separate asynchronous step that may end after the figure is drawn,
    // so the read is repeated until it appears. The key is the number 1043, not the text.
    await waitFor(async () => expect((await knownBalances().get(1043))?.balance).toBe(4200));
  });

  describe('"Order again"', () => {
    it('opens a new order dated today with the customer and lines, saved under a number of its own', async () => {
      await given.database.replaceAllCustomers([new Customer({ name: '1043 : Green Farms' })]);
      // "Processing" differs from a new order's status, so the later check for "Draft" shows that
      // the status was not copied.
      const id = await storeOrder({ status: 'Processing' });
      renderDetail(id);
      fireEvent.click(await screen.findByText('Order again'));
      await waitFor(() => expect(shownPath()).toBe('/home/orders/new'));

      // The address opens the form, as the shell does, and the form starts from what it keeps.
      await closeEverything();
      // The form is built with a new store object, so the customer and lines can reach it only
      // through what the detail page wrote to the preferences.
      renderNewOrderForm();
      const customerField = (await screen.findByRole('combobox', { name: 'Select customer' })) as HTMLInputElement;
      expect(customerField.value).toBe('1043 : Green Farms');
      expect(screen.getByText(todayText())).toBeTruthy();
      const lines = [...document.querySelectorAll('.order-form-line-name')].map((line) => line.textContent);
      expect(lines).toEqual(['Layer Mash', 'Broiler Starter']);
      expect(screen.getByText('urgent')).toBeTruthy();
      expect(screen.getByText('Total: 30 bags')).toBeTruthy();
      // The order's own remark, "Deliver Monday", is left behind, whereas line remarks such as
      // "urgent" are carried over.
      expect((screen.getByPlaceholderText('Add any remarks (optional)') as HTMLIonTextareaElement).value).toBe('');

      fireEvent.click(screen.getByText('Save Order'));
      await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Order saved successfully!', kind: 'success' }));
      const orders = await given.database.getAllOrders();
      expect(orders).toHaveLength(2);
      const [original, again] = orders;
      expect(original).toMatchObject({ id, orderNo: 1741170000, status: 'Processing' });
      expect(again?.orderNo).not.toBe(1741170000);
      expect(again).toMatchObject({ customer: '1043 : Green Farms', bags: 30, status: 'Draft', remarks: '' });
      expect(again?.items.map(({ itemName, bags, remarks }) => ({ itemName, bags, remarks }))).toEqual([
        { itemName: 'Layer Mash', bags: 20, remarks: 'urgent' },
        { itemName: 'Broiler Starter', bags: 10, remarks: '' },
      ]);
      // The fallback date satisfies the type when there is no second order, and being in 2000 it
      // can't be mistaken for today.
      expect(formatDayMonthYear(again?.orderDate ?? DateTime.local(2000, 1, 1))).toBe(todayText());
    });

    it('asks before it replaces a new order begun and not saved: "Keep it" keeps that one', async () => {
      const begun = { orderDateMs: 0, customerText: '77:Other', lines: [], remarks: 'half typed' };
      // `{ form: 'order' }` is the one place for an unsaved new order, and "Order again" writes
      // there too. Without the question, the half-typed order would be lost.
      await unsavedForms().keep({ form: 'order' }, begun);
      const id = await storeOrder();
      renderDetail(id);
      fireEvent.click(await screen.findByText('Order again'));
      await waitFor(() => expect(dialogName()).toBe('Replace the unsaved order?'));
      fireEvent.click(await screen.findByText('Keep it'));
      await waitFor(() => expect(dialogName()).toBeUndefined());
      expect(shownPath()).toBe(`/home/orders/${id}`);
      // Compared in full, so "Keep it" must leave every field of the begun order as it was.
      expect(await unsavedForms().read({ form: 'order' })).toEqual(begun);

      fireEvent.click(screen.getByText('Order again'));
      await waitFor(() => expect(dialogName()).toBe('Replace the unsaved order?'));
      fireEvent.click(await screen.findByText('Replace'));
      await waitFor(() => expect(shownPath()).toBe('/home/orders/new'));
      // After "Replace" the same key holds the copied order, with "77:Other" gone.
      expect((await unsavedForms().read({ form: 'order' }))?.customerText).toBe('1043 : Green Farms');
    });
  });
});
