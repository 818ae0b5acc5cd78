/*
 * Drives the orders page as a user would, with orders written to the test's store and server
 * answers scripted beforehand, and reads the result from the drawn cards, the filter chip, the
 * snack bar and the path. The tests first wait for the initial load to show, then search, filter,
 * pull or download. Store, server and signed-in user come from one shared set-up, so a test that
 * needs another role or answer puts it in place before the step that uses it. Writes through the
 * shared store reach an open page by themselves; a second store object over the same data is used
 * where that must not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { User } from '../../models/user';
import { DatabaseService } from '../../services/store/database_service';
import { heldAnswer, jsonAnswer } from '../../services/testing/script_server';
import { hideSnackBar } from '../common/snack_bar';
import {
  chooseTile,
  chooseTileAgain,
  filterChip,
  filterSheetOpen,
  openFilterSheet,
  pullDown,
  sheetTiles,
  typeSearch,
} from '../testing/list_page_harness';
import { closeEverything, pressBack, renderDestination, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { recordCards } from '../testing/record_cards';
import { OrdersPage } from './orders_page';

/**
 * The default user is a plain agent, who is not offered the download; tests of that button replace
 * currentUser before they render. Exact totals such as "Total: 0 orders" rely on each test
 * beginning with an empty store.
 */
const given = setUpPageTest({ user: { id: '7', username: 'ali', stationId: 3, roles: ['Agent'] } });

function renderOrders(page = <OrdersPage auth={given.auth} sync={given.sync} database={given.database} />) {
  return renderDestination(page);
}

/**
 * Stores an order of 4 bags of Feed A on a fixed date, so cards differ only in what a test passes.
 * The result is the stored id, which the page addresses use in place of the order number. Remarks
 * stay unset unless given in extra.
 */
function store(orderNo: number, customer: string, status: string, extra: { remarks?: string } = {}) {
  return given.database.insertOrderWithItems(
    new Order({
      orderNo,
      orderDate: DateTime.local(2025, 3, 5, 10, 30),
      customer,
      bags: 4,
      items: [new OrderItem({ itemName: 'Feed A', bags: 4 })],
      status,
      ...extra,
    }),
  );
}

const { shown: shownOrderNos, card, opensDetailThenEdit } = recordCards('order', 'orderNo');
/**
 * Looked up afresh at each call, because the button's disabled state and spinner change while a
 * download runs; null means that the button is not offered.
 */
const downloadButton = () =>
  document.querySelector<HTMLIonButtonElement>('ion-button[title="Download pending orders"]');

const search = (text: string) => typeSearch('Search by order no. or customer...', text);

/** The orders page under a host that asks it to read its orders again, as the shell does when a page closes. */
function RereadingOrdersPage({ expose }: { expose: (reread: () => void) => void }) {
  const [count, setCount] = useState(0);
  // Runs at each render and hands out a function that raises the count. The updater form works
  // from the latest count, so an older copy of the function still counts on by one.
  expose(() => setCount((last) => last + 1));
  return <OrdersPage rereadCount={count} auth={given.auth} sync={given.sync} database={given.database} />;
}

describe('OrdersPage', () => {
  it('shows each order as a card with its number, date, status, customer, bags and remarks', async () => {
    await store(1712, 'C-1:Ali Traders', 'Draft', { remarks: 'Deliver before noon' });
    await store(3400, 'C-2:Bilal Feeds', 'On hold');
    renderOrders();
    // Cards come highest number first. The tests store their orders in rising number, so the one
    // stored last is also the one on top.
    await waitFor(() => expect(shownOrderNos()).toEqual([3400, 1712]));
    expect(screen.getByText('Total: 2 orders')).toBeTruthy();
    // The chip counts the orders left after search and filter, while the total above counts all
    // stored ones; they agree here because nothing is narrowed.
    expect(filterChip().textContent).toBe('2 showing');
    const draft = within(card(1712));
    for (const text of ['Order #1712', '5/3/2025', 'Draft', 'C-1:Ali Traders', '4 bags', 'Deliver before noon']) {
      expect(draft.getByText(text)).toBeTruthy();
    }
    expect(card(1712).querySelector('.status-chip')?.className).toContain('status-color-blue');
    // "On hold" is none of the four statuses that have a tile, and such a status falls back to
    // grey.
    expect(card(3400).querySelector('.status-chip')?.className).toContain('status-color-grey');
    // An order without remarks draws no remarks element at all, not an empty one.
    expect(card(3400).querySelector('.order-card-remarks')).toBeNull();
  });

  it('offers the edit button for the status "Draft" spelled exactly so', async () => {
    // Each status gets the order number 100 plus its index, which is how the filter below finds
    // its card again. The spellings in other case and the empty status must all come out without
    // the button.
    const statuses = ['Draft', 'draft', 'DRAFT', 'Pending', 'Processing', 'Completed', ''];
    for (const [index, status] of statuses.entries()) await store(100 + index, `C-${index}:Customer`, status);
    renderOrders();
    await waitFor(() => expect(shownOrderNos()).toHaveLength(statuses.length));
    const withEdit = statuses.filter((_status, index) => card(100 + index).querySelector('[title="Edit order"]'));
    expect(withEdit).toEqual(['Draft']);
  });

  it('opens a card at its detail address and a draft at its edit address', async () => {
    const id = await store(1712, 'C-1:Ali Traders', 'Draft');
    renderOrders();
    await waitFor(() => expect(shownOrderNos()).toEqual([1712]));
    // The address is built from the id returned by the store, not from 1712.
    await opensDetailThenEdit(1712, 'C-1:Ali Traders', `/home/orders/${id}`);
  });

  it('shows "No orders found" for an empty store and for a store that fails', async () => {
    renderOrders();
    await screen.findByText('No orders found');
    expect(screen.getByText('Total: 0 orders')).toBeTruthy();
    // The first page must be gone before the second is drawn, or its own "No orders found" would
    // satisfy the last check.
    await closeEverything();

    // A store whose read of the orders rejects. The page is expected to log the error and fall
    // back to the empty list rather than stay loading or crash.
    class BrokenStore extends DatabaseService {
      override async getAllOrders(): Promise<Order[]> {
        throw new Error('disk gone');
      }
    }
    renderOrders(<OrdersPage auth={given.auth} sync={given.sync} database={new BrokenStore()} />);
    // Waiting for the log line makes sure the failing read has ended before the text is checked.
    await waitFor(() => expect(logLines()).toContain('Error loading orders: Error: disk gone'));
    expect(screen.getByText('No orders found')).toBeTruthy();
  });

  describe('search and status filter', () => {
    // The five orders are picked to tell rules apart: '12' occurs in the number 1712 and in the
    // customer code C-12, one customer is in lower case, no order is Processing, and "On hold" has
    // no tile.
    beforeEach(async () => {
      await store(1712, 'C-1:Ali Traders', 'Draft');
      await store(3400, 'C-12:Bilal Feeds', 'Pending');
      await store(5000, 'C-3:ahmed dairy', 'Pending');
      await store(7000, 'C-4:Zain Poultry', 'Completed');
      await store(9000, 'C-5:Usman & Sons', 'On hold');
    });

    it('counts each status in its tile as the sheet opens, and no tile counts an unknown one', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      const shown = await openFilterSheet();
      // The tiles add up to 4 of the 5 orders, since the one on hold belongs to none; a status
      // without orders still shows its tile with 0.
      expect(sheetTiles(shown)).toEqual(['Draft 1 blue', 'Pending 2 red', 'Processing 0 orange', 'Completed 1 green']);
      expect(within(shown).getByText('Filter by Status')).toBeTruthy();
      // "Clear" is offered only once a status is chosen.
      expect(within(shown).queryByText('Clear')).toBeNull();
    });

    it('filters by the tapped tile, and the same tile once more shows every order again', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      await chooseTile('Pending');
      expect(shownOrderNos()).toEqual([5000, 3400]);
      expect(filterChip().textContent).toBe('2 showing');
      expect(filterChip().getAttribute('aria-pressed')).toBe('true');
      // Filtering leaves the total alone: it still counts the two Pending orders and the three
      // others.
      expect(screen.getByText('Total: 5 orders')).toBeTruthy();

      // The second argument is the tile's full text, label, count and colour, as it stands when
      // the sheet is opened again.
      await chooseTileAgain('Pending', 'Pending 2 red');
      expect(shownOrderNos()).toEqual([9000, 7000, 5000, 3400, 1712]);
      expect(filterChip().getAttribute('aria-pressed')).toBe('false');
    });

    it('switches to another tile and clears with "Clear", keeping the search', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      search('12');
      // 3400 matches through its customer C-12 and 1712 through its number, so one text searches
      // both fields.
      expect(shownOrderNos()).toEqual([3400, 1712]);
      await chooseTile('Draft');
      expect(shownOrderNos()).toEqual([1712]);
      // Search and status must both match: the only Completed order is 7000, which has no '12' in
      // it, so the list is empty though each condition alone finds something.
      await chooseTile('Completed');
      expect(shownOrderNos()).toEqual([]);
      expect(screen.getByText('No orders found')).toBeTruthy();
      fireEvent.click(within(await openFilterSheet()).getByText('Clear'));
      await waitFor(() => expect(filterSheetOpen()).toBe(false));
      // Clearing drops the status only, so the two matches of '12' return and not all five orders.
      expect(shownOrderNos()).toEqual([3400, 1712]);
    });

    it('searches numbers as typed and customers in any case', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      search('AHMED');
      expect(shownOrderNos()).toEqual([5000]);
      // A part of the number is enough: '00' is found in 3400, 5000, 7000 and 9000 but not in
      // 1712.
      search('00');
      expect(shownOrderNos()).toEqual([9000, 7000, 5000, 3400]);
      search('');
      expect(shownOrderNos()).toHaveLength(5);
    });

    it('clears the status filter on a pull-down reload and shows every order though the search keeps its text', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      search('12');
      await chooseTile('Pending');
      expect(shownOrderNos()).toEqual([3400]);
      await store(9100, 'C-6:New Customer', 'Draft');
      pullDown();
      // All six orders show, the new one included, even those that lack '12': after a pull the
      // text stays in its box but no longer narrows the list.
      await waitFor(() => expect(shownOrderNos()).toEqual([9100, 9000, 7000, 5000, 3400, 1712]));
      expect(filterChip().getAttribute('aria-pressed')).toBe('false');
      expect(screen.getByPlaceholderText<HTMLInputElement>('Search by order no. or customer...').value).toBe('12');
      // The kept text applies again at its next change.
      search('120');
      expect(shownOrderNos()).toEqual([]);
    });

    it('reads the orders again when a page over it closes, keeping the search and the status filter', async () => {
      // Does nothing until the host has rendered and handed over its real function, which takes
      // this one's place.
      let reread: () => void = () => undefined;
      renderOrders(
        <RereadingOrdersPage
          expose={(bump) => {
            reread = bump;
          }}
        />,
      );
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      search('12');
      await chooseTile('Pending');
      expect(shownOrderNos()).toEqual([3400]);
      // Matches both the search, through C-12, and the Pending filter, so it must appear in the
      // narrowed list; the total then goes from 5 to 6.
      await store(9100, 'C-12:Bilal Feeds', 'Pending');
      // The call sets state from outside an event handler, so act is needed to have React apply it
      // before the checks go on.
      act(() => reread());
      await waitFor(() => expect(shownOrderNos()).toEqual([9100, 3400]));
      expect(filterChip().getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByPlaceholderText<HTMLInputElement>('Search by order no. or customer...').value).toBe('12');
      expect(screen.getByText('Total: 6 orders')).toBeTruthy();
    });

    it('follows a write made without it, such as an upload, keeping the search and the status filter', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      search('12');
      await chooseTile('Pending');
      expect(shownOrderNos()).toEqual([3400]);
      // Nothing is pulled or reread after this write: the store's own notice must bring the order
      // in, and the conditions already set must still apply to it.
      await store(9100, 'C-12:Bilal Feeds', 'Pending');
      await waitFor(() => expect(shownOrderNos()).toEqual([9100, 3400]));
      expect(filterChip().getAttribute('aria-pressed')).toBe('true');
    });

    it('closes the sheet with the back action and stays on the list', async () => {
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toHaveLength(5));
      await openFilterSheet();
      pressBack();
      await waitFor(() => expect(filterSheetOpen()).toBe(false));
      // Back is used up by closing the sheet; were it passed on as well, the path would no longer
      // be the home page.
      expect(shownPath()).toBe('/home');
      expect(shownOrderNos()).toHaveLength(5);
    });
  });

  describe('download of pending orders', () => {
    // Number 8800 is stored by no test, so taking this answer counts as one insert and no update.
    const pendingAnswer = jsonAnswer({
      orders: [
        {
          OrderNo: 8800,
          OrderDate: '/Date(1741161600000)/',
          Customer: 'C-9:Server Customer',
          Bags: 6,
          Status: 'Pending',
        },
      ],
    });

    // One matching role among several is enough, and its case does not matter.
    it.each([
      ['an agent', ['Agent'], false],
      ['an organizer in any case', ['Agent', 'ORGANIZER'], true],
    ])('is offered according to the roles of %s', async (_who, roles, offered) => {
      given.auth.currentUser = new User({ id: '7', username: 'ali', stationId: 3, roles });
      renderOrders();
      // Waits for the load to finish, so that a missing button is not merely one that has yet to
      // be drawn.
      await screen.findByText('Total: 0 orders');
      expect(downloadButton() !== null).toBe(offered);
    });

    it('is not offered without a signed-in user', async () => {
      given.auth.currentUser = undefined;
      renderOrders();
      await screen.findByText('Total: 0 orders');
      expect(downloadButton()).toBeNull();
    });

    it('shows a spinner while running, then the message in green and the reloaded list', async () => {
      given.auth.currentUser = new User({ id: '7', username: 'ali', stationId: 3, roles: ['organizer'] });
      await store(1712, 'C-1:Ali Traders', 'Draft');
      // The answer is held back until release is called, which keeps the download running long
      // enough to check the spinner and the disabled button.
      const held = heldAnswer(pendingAnswer);
      given.server.answer(held.answer);
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toEqual([1712]));
      await store(1800, 'C-2:Stored Meanwhile', 'Draft');
      fireEvent.click(downloadButton() as HTMLElement);
      // A second tap before the first download has ended must not start another one; the list of
      // requests at the end holds a single address.
      fireEvent.click(downloadButton() as HTMLElement);
      await held.arrived;
      await waitFor(() => expect(downloadButton()?.querySelector('ion-spinner')).not.toBeNull());
      expect(downloadButton()?.disabled).toBe(true);
      held.release();
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ message: 'Orders synced. Inserted: 1, Updated: 0', kind: 'success' }),
      );
      // The downloaded order joins the two stored ones, and the button is usable again afterwards.
      await waitFor(() => expect(shownOrderNos()).toEqual([8800, 1800, 1712]));
      expect(downloadButton()?.disabled).toBe(false);
      expect(downloadButton()?.querySelector('ion-spinner')).toBeNull();
      expect(given.server.requests.map((request) => request.url)).toEqual(['/api/PendingOrders']);
    });

    it('shows a refusal in red and does not reload', async () => {
      given.auth.currentUser = new User({ id: '7', username: 'ali', stationId: 3, roles: ['organizer'] });
      await store(1712, 'C-1:Ali Traders', 'Draft');
      given.server.answer({ status: 500, body: 'down' });
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toEqual([1712]));
      // Written through a store of its own, which tells the page nothing: only a reload would show it.
      const unannounced = new DatabaseService({ driver: () => given.fakes.sqlite });
      await unannounced.insertOrderWithItems(
        new Order({ orderNo: 1800, orderDate: DateTime.local(2025, 3, 5), customer: 'C-2:Stored Meanwhile', bags: 0 }),
      );
      fireEvent.click(downloadButton() as HTMLElement);
      await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Server error 500.', kind: 'failure' }));
      // The button coming back marks the end of the failed download. Only then does the missing
      // 1800 show that no reload followed.
      await waitFor(() => expect(downloadButton()?.disabled).toBe(false));
      expect(shownOrderNos()).toEqual([1712]);
    });
  });

  describe('status refresh on a pull', () => {
    it("takes the server's statuses for the uploaded orders, leaves drafts, and says nothing of a success", async () => {
      await store(1712, 'C-1:Ali Traders', 'Pending');
      await store(1800, 'C-2:Bilal Feeds', 'Draft');
      // The server has a status for both orders, but only 1712 may take it: 1800 is still a draft
      // here, and its "Completed" must be ignored.
      given.server.answer(
        jsonAnswer({
          orders: [
            { OrderNo: 1712, OrderId: '1', Status: 'Processing' },
            { OrderNo: 1800, OrderId: '2', Status: 'Completed' },
          ],
        }),
      );
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toEqual([1800, 1712]));
      pullDown();
      await waitFor(() => expect(within(card(1712)).getByText('Processing')).toBeTruthy());
      expect(within(card(1800)).getByText('Draft')).toBeTruthy();
      expect(given.server.requests.map((request) => request.url)).toEqual(['/api/MyOrders']);
      // A refresh that works shows its result on the cards alone, without a snack bar.
      expect(shownSnackBar()).toBeUndefined();
    });

    it('says once that a server answering 404 offers no status updates, and still reads the list again', async () => {
      await store(1712, 'C-1:Ali Traders', 'Pending');
      given.server.answer({ status: 404, body: 'Not Found' });
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toEqual([1712]));
      await store(1800, 'C-2:Stored Meanwhile', 'Pending');
      pullDown();
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({
          message: 'This server does not offer status updates: the orders keep the status they have.',
          kind: 'plain',
        }),
      );
      await waitFor(() => expect(shownOrderNos()).toEqual([1800, 1712]));
      // The first message is taken away so that a repeated one would be noticed after the second
      // pull.
      await hideSnackBar();
      await waitFor(() => expect(shownSnackBar()).toBeUndefined());
      await store(1900, 'C-3:Later', 'Pending');
      pullDown();
      await waitFor(() => expect(shownOrderNos()).toEqual([1900, 1800, 1712]));
      // The second pull does ask the server again; what is left out is the message, not the
      // request. The order keeps its Pending status throughout.
      expect(given.server.requests).toHaveLength(2);
      expect(shownSnackBar()).toBeUndefined();
      expect(within(card(1712)).getByText('Pending')).toBeTruthy();
    });

    it('shows a failure in red and reads the list again', async () => {
      await store(1712, 'C-1:Ali Traders', 'Pending');
      given.server.answer({ status: 500, body: 'down' });
      renderOrders();
      await waitFor(() => expect(shownOrderNos()).toEqual([1712]));
      await store(1800, 'C-2:Stored Meanwhile', 'Pending');
      pullDown();
      // Any other error status is reported as a failure, unlike the 404 above, which gets a plain
      // message.
      await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Server error 500.', kind: 'failure' }));
      await waitFor(() => expect(shownOrderNos()).toEqual([1800, 1712]));
    });
  });

  it("shows each card's value at today's rates, reading the rates once for the whole list at each load", async () => {
    // At a rate of 1250 an order of 4 bags is worth 4 × 1250 = 5,000, the value expected on the
    // first two cards.
    await given.database.mergeItems([new Item({ id: 1, name: 'Feed A', rate: 1250 })]);
    await store(1712, 'C-1:Ali Traders', 'Draft');
    await store(1713, 'C-2:Bilal Feeds', 'Pending');
    // Its item has no stored rate, so the card must leave the value out instead of showing a sum
    // of zero.
    await given.database.insertOrderWithItems(
      new Order({
        orderNo: 1714,
        orderDate: DateTime.local(2025, 3, 5),
        customer: 'C-3:Nadeem',
        bags: 3,
        items: [new OrderItem({ itemName: 'Unpriced', bags: 3 })],
        status: 'Draft',
      }),
    );
    // Set before the page renders so that the first load is counted too; the spy still calls the
    // real method. Three cards must cost one read, not three.
    const rateReads = vi.spyOn(given.database, 'getAllItems');
    renderOrders();
    await waitFor(() => expect(card(1712).textContent).toContain("≈ PKR 5,000 at today's rates"));
    expect(card(1713).textContent).toContain("≈ PKR 5,000 at today's rates");
    expect(card(1714).querySelector('.order-value')).toBeNull();
    expect(rateReads).toHaveBeenCalledTimes(1);

    // With the new rate the value becomes 4 × 1300 = 5,200 once the pull has reloaded, at the cost
    // of one more read.
    await given.database.mergeItems([new Item({ id: 1, name: 'Feed A', rate: 1300 })]);
    pullDown();
    await waitFor(() => expect(card(1712).textContent).toContain("≈ PKR 5,200 at today's rates"));
    expect(rateReads).toHaveBeenCalledTimes(2);
  });

  it('reads a list longer than a page from the store a page at a time, counted, searched and valued as a short one', async () => {
    await given.database.mergeItems([new Item({ id: 1, name: 'Feed A', rate: 1250 })]);
    // Numbers run from 2000 to 2059. Even indexes are drafts and odd ones pending, 30 each, while
    // each third index, 20 in all, gets the customer Ümit Feeds.
    for (let index = 0; index < 60; index++) {
      await store(
        2000 + index,
        index % 3 === 0 ? `C-${index}:Ümit Feeds` : `C-${index}:Ali Traders`,
        index % 2 ? 'Pending' : 'Draft',
      );
    }
    renderOrders();
    await waitFor(() => expect(shownOrderNos()[0]).toBe(2059));
    // Fewer cards than orders are drawn at first, yet the total, the chip and the tiles must count
    // all 60.
    expect(shownOrderNos().length).toBeLessThan(60);
    expect(screen.getByText('Total: 60 orders')).toBeTruthy();
    expect(filterChip().textContent).toBe('60 showing');
    expect(card(2059).textContent).toContain("≈ PKR 5,000 at today's rates");
    expect(sheetTiles(await openFilterSheet())).toEqual([
      'Draft 30 blue',
      'Pending 30 red',
      'Processing 0 orange',
      'Completed 0 green',
    ]);
    pressBack();
    await waitFor(() => expect(filterSheetOpen()).toBe(false));

    // The case of letters outside ASCII must be ignored as well: 'üMIT' has to find Ümit.
    search('üMIT');
    await waitFor(() => expect(filterChip().textContent).toBe('20 showing'));
    expect(shownOrderNos().slice(0, 3)).toEqual([2057, 2054, 2051]);
    await chooseTile('Pending');
    // Only indexes that are both odd and divisible by three remain, from 57 down to 3 in steps of
    // six, which makes 10.
    await waitFor(() => expect(shownOrderNos()).toEqual([2057, 2051, 2045, 2039, 2033, 2027, 2021, 2015, 2009, 2003]));
    expect(filterChip().textContent).toBe('10 showing');
  });
});
