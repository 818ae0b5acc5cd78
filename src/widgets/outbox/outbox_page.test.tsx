/*
 * Checks the outbox page and the app bar's badge against a test database and a scripted server.
 * Each test stores records, renders the page or the button, and reads back what is drawn through
 * cards and statusLine, or what was sent through uploadedNumbers. Tests that look at a run halfway
 * hold an answer with heldAnswer, wait for its arrival, act, and then release it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { Payment } from '../../models/payment';
import { showTextsIn } from '../../services/language/texts';
import { OutboxService, type UploadAllOptions, type UploadSummary } from '../../services/outbox_service';
import { UploadFailures } from '../../services/sync/upload_failures';
import { heldAnswer } from '../../services/testing/script_server';
import { renderDestination, renderOpenedPage, shownPath } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { OutboxButton } from './outbox_button';
import { OutboxPage } from './outbox_page';

/** Keeps the last run of "Upload all", so a test can wait for its end. */
class WatchedOutbox extends OutboxService {
  /**
   * Undefined until uploadAll is called. The test that leaves the page needs it, as no page is
   * left to show the result.
   */
  lastRun: Promise<UploadSummary> | undefined;

  override uploadAll(options?: UploadAllOptions): Promise<UploadSummary> {
    // The page gets this same promise, so watching the run does not change it.
    this.lastRun = super.uploadAll(options);
    return this.lastRun;
  }
}

/**
 * A test that scripts no answer gets 200 "stored", which is how syncOrder in the badge test takes
 * a draft off the count.
 */
const given = setUpPageTest({
  user: { id: '7', username: 'ali', stationId: 3 },
  unscripted: { status: 200, body: 'stored' },
  syncTimeoutMs: 10_000,
});
/**
 * Made anew before each test, so a replaced getEntries or an earlier lastRun does not carry over.
 */
let outbox: WatchedOutbox;

/**
 * Resolves to the stored id, which the tests use for addresses and lookups. The customer carries
 * the number, so storeOrder(11) is shown as "11 : Green Farms".
 */
function storeOrder(orderNo: number, status = 'Draft'): Promise<number> {
  return given.database.insertOrderWithItems(
    new Order({
      orderNo,
      orderDate: DateTime.local(2025, 3, 5, 9),
      customer: `${orderNo} : Green Farms`,
      bags: 30,
      status,
      items: [new OrderItem({ itemName: 'Layer Mash', bags: 30 })],
    }),
  );
}

/**
 * A payment's draft status is written in lower case here, an order's with a capital. The amount
 * has one decimal and seven whole digits, so the card must show both grouping and padding: PKR
 * 1,234,567.50.
 */
function storePayment(paymentNo: number, status = 'draft'): Promise<number> {
  return given.database.insertPayment(
    new Payment({
      paymentNo,
      customerName: `${paymentNo} : Ali Traders`,
      receivingBank: 'HBL',
      paymentDate: DateTime.local(2025, 3, 6),
      originatingBank: 'MCB',
      chequeNo: 'CH-1',
      chequeDate: DateTime.local(2025, 3, 6),
      bankCharges: 0,
      amount: 1234567.5,
      status,
    }),
  );
}

/**
 * Reads the document at the moment of the call, so it has to be called again inside waitFor to see
 * later drawings.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('.outbox-card')].map((card) => ({
    title: card.querySelector('.record-card-number')?.textContent,
    lines: [...card.querySelectorAll('.record-card-line')].map((line) => line.textContent),
  }));
const statusLine = () => document.querySelector('.outbox-status')?.textContent;
/**
 * getByText throws when the button is absent, so the test for an empty outbox uses queryByText
 * instead.
 */
const uploadAllButton = () => screen.getByText('Upload all');

/** The numbers in the uploads the server received, in their order. */
const uploadedNumbers = () =>
  given.server.requests.map((request) => {
    // A request without parts parses as an empty object and gives undefined, which would show up
    // in the compared list.
    const data = JSON.parse(request.parts?.[0]?.text ?? '{}') as { orderNo?: number; paymentNo?: number };
    return data.orderNo ?? data.paymentNo;
  });

describe('OutboxPage', () => {
  beforeEach(() => {
    outbox = new WatchedOutbox({ database: given.database, sync: given.sync, failures: new UploadFailures() });
  });

  it('keeps the badge on the count of drafts as they are saved, uploaded and deleted, and opens the outbox', async () => {
    await storeOrder(1);
    // Not a draft, so the first count is 1 and not 2.
    await storeOrder(2, 'Pending');
    let opened = 0;
    renderDestination(<OutboxButton outbox={outbox} onOpen={() => opened++} />);
    const badge = () => document.querySelector('.outbox-button')?.getAttribute('aria-label');
    await waitFor(() => expect(badge()).toBe('Unsent records: 1'));

    // The payment and the order join the one draft already there, which makes 3.
    const paymentId = await storePayment(3);
    const orderId = await storeOrder(4);
    await waitFor(() => expect(badge()).toBe('Unsent records: 3'));
    expect(document.querySelector('.outbox-button-badge')?.textContent).toBe('3');

    const stored = await given.database.getOrderById(orderId);
    if (!stored) throw new Error('order not stored');
    // Uploads through the sync service and not the outbox, so the badge can only learn of it from
    // the store's change.
    await given.sync.syncOrder(stored);
    await waitFor(() => expect(badge()).toBe('Unsent records: 2'));

    await given.database.deletePayment(paymentId);
    await waitFor(() => expect(badge()).toBe('Unsent records: 1'));

    fireEvent.click(document.querySelector('.outbox-button') as Element);
    expect(opened).toBe(1);
  });

  it('lists each draft with its number, customer, bags or amount and last failure, and opens it', async () => {
    const orderId = await storeOrder(11);
    await storeOrder(12, 'Pending');
    const paymentId = await storePayment(21);
    await storePayment(22, 'approved');
    // Written straight to the preferences under the payment's stored id, so the card has a failure
    // to show without a failed upload.
    await given.fakes.preferences.set(
      `upload_failure_payment_${paymentId}`,
      JSON.stringify({ message: 'Server error: 500', at: '2025-03-06T14:05:00.000' }),
    );
    renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('1 order and 1 payment not uploaded yet')).toBeTruthy();
    // The pending order and the approved payment are left out. Only the payment has the two
    // failure lines.
    expect(cards()).toEqual([
      { title: 'Order #11', lines: ['11 : Green Farms', '30 bags'] },
      {
        title: 'Payment #21',
        lines: ['21 : Ali Traders', 'PKR 1,234,567.50', 'Server error: 500', 'Upload failed 6/3/2025 14:05'],
      },
    ]);

    // The address must carry the stored id, not the order number 11.
    fireEvent.click(screen.getByText('Order #11'));
    await waitFor(() => expect(shownPath()).toBe(`/home/orders/${orderId}`));
  });

  it('uploads all one by one past a refused one, with progress and a summary; the refused one stays with its message', async () => {
    await storeOrder(1);
    await storeOrder(2);
    await storePayment(3);
    // The second is held, so its progress can be seen.
    const second = heldAnswer({ status: 500, body: 'down' });
    // Only order 2 gets the held 500; the other two are stored at once.
    given.server.answer((request) => {
      const text = request.parts?.[0]?.text ?? '';
      if (text.includes('"orderNo":2')) return second.answer;
      return { status: 200, body: 'stored' };
    });
    renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
    await waitFor(() => expect(cards()).toHaveLength(3));

    fireEvent.click(uploadAllButton());
    // Once the second request has arrived, the first is done and the run stands still at 2 of 3.
    await second.arrived;
    await waitFor(() => expect(statusLine()).toBe('Uploading 2 of 3…'));
    second.release();
    await waitFor(() => expect(statusLine()).toBe('2 uploaded, 1 failed'));

    // Payment 3 is sent although order 2 was refused before it.
    expect(uploadedNumbers()).toEqual([1, 2, 3]);
    await waitFor(() => expect(cards().map((card) => card.title)).toEqual(['Order #2']));
    // Skips the customer and bags lines. The failure time is that of the test run, so only its
    // form is checked.
    expect(cards()[0]?.lines.slice(2)).toEqual([
      'Server error: 500',
      expect.stringMatching(/^Upload failed \d+\/\d+\/\d{4} \d\d:\d\d$/),
    ]);
    // The refused order is still a draft in the store, so it can be uploaded again.
    expect((await given.database.getDraftOrders()).map((order) => order.orderNo)).toEqual([2]);
  });

  it('counts the drafts in Urdu, each kind in its own plural, and names the cards', async () => {
    await storeOrder(11);
    await storeOrder(12);
    await storePayment(21);
    await showTextsIn('ur');
    try {
      renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
      expect(await screen.findByText('2 آرڈرز اور 1 ادائیگی کا اپ لوڈ ابھی باقی ہے')).toBeTruthy();
      // U+2066 and U+2069 open and close a left-to-right isolate, which keeps "#11" in order
      // inside right-to-left text.
      expect(screen.getByRole('button', { name: 'آرڈر \u2066#11\u2069' })).toBeTruthy();
      expect(cards()[0]?.lines).toEqual(['11 : Green Farms', '30 بوریاں']);
      expect(screen.getByRole('button', { name: 'ادائیگی \u2066#21\u2069' })).toBeTruthy();
    } finally {
      // The language is shared by the tests, so it is set back even when an expectation fails.
      await showTextsIn('en');
    }
  });

  it('says when nothing is waiting', async () => {
    await storeOrder(1, 'Pending');
    renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
    expect(await screen.findByText('Every order and payment has been uploaded')).toBeTruthy();
    expect(screen.queryByText('Upload all')).toBeNull();
  });

  it('says so when the records cannot be read, rather than that nothing is waiting', async () => {
    // Set on this one instance, where it hides the class's method.
    outbox.getEntries = () => Promise.reject(new Error('database locked'));
    renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
    expect(await screen.findByText('The unsent records could not be read')).toBeTruthy();
    expect(screen.queryByText('Every order and payment has been uploaded')).toBeNull();
  });

  it('stops after the upload in flight when the agent leaves the page', async () => {
    await storeOrder(1);
    await storeOrder(2);
    // Answered once the page is gone.
    const held = heldAnswer({ status: 200, body: 'stored' });
    given.server.answer(held.answer);
    // The home shell's modal unmounts the page once it has closed.
    const { unmount } = renderOpenedPage('/home/outbox', <OutboxPage outbox={outbox} />);
    // Both drafts must be listed first, so that one is still waiting when the run is stopped.
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(uploadAllButton());
    // Leaving before the request arrives would test a stop with no upload in flight.
    await held.arrived;
    unmount();
    held.release();

    // The upload in flight is finished and counted, and the second order is never sent, so it
    // remains the one unsent draft.
    await expect(outbox.lastRun).resolves.toEqual({ uploaded: 1, failed: 0, stopped: true });
    expect(uploadedNumbers()).toEqual([1]);
    expect(await outbox.unsentCounts()).toEqual({ orders: 1, payments: 0 });
  });
});
