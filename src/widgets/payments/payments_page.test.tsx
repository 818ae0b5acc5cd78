/*
 * Drives the payments page as a user would and checks the cards, texts and addresses that result.
 * Payments go into the store before the page is rendered, and a test waits for the loaded list
 * before it searches, filters or taps, because the page reads the store asynchronously. Expected
 * orders follow from the payment date: a later day of March 2025 stands higher in the list. The
 * nested group shares six payments whose numbers, names, cheques and statuses are mixed so that
 * search and status filter pick different subsets.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { Payment, type PaymentFields } from '../../models/payment';
import { DatabaseService } from '../../services/store/database_service';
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
import { closeEverything, pressBack, renderDestination, shownPath } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { recordCards } from '../testing/record_cards';
import { PaymentsPage } from './payments_page';

const given = setUpPageTest({ server: false });

/**
 * The default element is built anew on each call, so it takes given.database as it stands at that
 * moment. A test passes its own element to show the page over another store.
 */
function renderPayments(page = <PaymentsPage database={given.database} />) {
  return renderDestination(page);
}

/** Stores a payment made on the given day of March 2025 and gives its id. */
function store(day: number, fields: Partial<PaymentFields> = {}): Promise<number> {
  // The given fields are spread last, so they win over every default. An explicit undefined wins
  // too, which is how a payment without a number is stored. Day 5 alone gives number 3000000005,
  // customer "C-5:Customer 5" and cheque "CHQ-5".
  return given.database.insertPayment(
    new Payment({
      paymentNo: 3_000_000_000 + day,
      customerName: `C-${day}:Customer ${day}`,
      receivingBank: 'HBL',
      paymentDate: DateTime.local(2025, 3, day, 10, 30),
      originatingBank: 'MCB',
      chequeNo: `CHQ-${day}`,
      chequeDate: DateTime.local(2025, 3, day),
      bankCharges: 0,
      amount: 1500,
      status: 'draft',
      ...fields,
    }),
  );
}

/**
 * `paymentId` is the dataset spelling of the data-payment-id attribute that each card carries, so
 * the two must change together.
 */
const { shown: shownIds, card, editButton, opensDetailThenEdit } = recordCards('payment', 'paymentId');
const searchField = () => screen.getByPlaceholderText<HTMLInputElement>('Search by payment ID or customer...');

const search = (text: string) => typeSearch('Search by payment ID or customer...', text);

describe('PaymentsPage', () => {
  it('shows each payment as a card, newest payment date first', async () => {
    const cheque = await store(5, {
      paymentNo: 1_741_170_000,
      customerName: 'C-1:Ali Traders',
      originatingBank: 'Meezan Bank',
      receivingBank: 'Habib Bank',
      chequeNo: 'CHQ-001',
      amount: 1_234_567.89,
      bankCharges: 12.5,
      status: 'PENDING',
    });
    const transfer = await store(20, { paymentNo: undefined, amount: 950, status: 'approved' });
    const older = await store(1, { status: 'rejected' });
    renderPayments();
    // The payments were stored in the order day 5, 20, 1, so 20, 5, 1 can come only from sorting
    // by date, not from the order of insertion.
    await waitFor(() => expect(shownIds()).toEqual([transfer, cheque, older]));
    expect(screen.getByText('Total: 3 payments')).toBeTruthy();
    expect(filterChip().textContent).toBe('3 showing');

    const shown = within(card(cheque));
    for (const text of [
      'Payment #1741170000',
      '5/3/2025',
      'PENDING',
      'C-1:Ali Traders',
      'Meezan Bank → Habib Bank',
      'Cheque: CHQ-001',
      'PKR 1,234,567.89',
      'Charges: PKR 12.50',
    ]) {
      expect(shown.getByText(text)).toBeTruthy();
    }
    // Without a number the card shows the id; charges of 0 show no charges text.
    expect(within(card(transfer)).getByText(`Payment #${transfer}`)).toBeTruthy();
    // A whole amount shows no decimals, while a fraction is filled up to two: 950 gives "PKR 950",
    // 12.5 gives "PKR 12.50".
    expect(within(card(transfer)).getByText('PKR 950')).toBeTruthy();
    expect(card(transfer).querySelector('.payment-card-charges')).toBeNull();

    const chip = (id: number) => card(id).querySelector('.status-chip');
    // The label keeps "PENDING" as stored but gives "approved" a capital. The colour checks that
    // follow show that upper case does not stop a status from getting its colour.
    expect([chip(transfer), chip(cheque), chip(older)].map((found) => found?.textContent)).toEqual([
      'Approved',
      'PENDING',
      'Rejected',
    ]);
    expect(chip(cheque)?.className).toContain('status-color-red');
    expect(chip(transfer)?.className).toContain('status-color-green');
    expect(chip(older)?.className).toContain('status-color-grey');
  });

  it('offers the edit button for drafts alone, in any case', async () => {
    // "drafted" is the near miss here: matching by prefix instead of by the whole status would
    // wrongly give it an edit button.
    const statuses = ['draft', 'DRAFT', 'Draft', 'pending', 'approved', 'drafted', ''];
    const ids: number[] = [];
    // Stored one after another, so ids[i] belongs to statuses[i]; index + 1 makes the days 1 to 7.
    for (const [index, status] of statuses.entries()) ids.push(await store(index + 1, { status }));
    renderPayments();
    await waitFor(() => expect(shownIds()).toHaveLength(statuses.length));
    // Looks each card up by its id, because the list shows the latest day first and so runs
    // opposite to `statuses`.
    const withEdit = statuses.filter((_status, index) => editButton(ids[index] as number) !== null);
    expect(withEdit).toEqual(['draft', 'DRAFT', 'Draft']);
    expect(card(ids[0] as number).querySelector('.status-chip')?.className).toContain('status-color-blue');
  });

  it('opens a card at its detail address and a draft at its edit address', async () => {
    const id = await store(5, { customerName: 'C-1:Ali Traders' });
    renderPayments();
    await waitFor(() => expect(shownIds()).toEqual([id]));
    await opensDetailThenEdit(id, 'C-1:Ali Traders', `/home/payments/${id}`);
  });

  it('shows the empty texts for an empty store and for a store that fails', async () => {
    renderPayments();
    await screen.findByText('No payments found');
    expect(screen.getByText('Payment transactions will appear here')).toBeTruthy();
    expect(screen.getByText('Total: 0 payments')).toBeTruthy();
    // The first page has to go before the second is rendered, or its "No payments found" could
    // satisfy the last check of this test.
    await closeEverything();

    class BrokenStore extends DatabaseService {
      /**
       * Being async, the override gives a rejected promise instead of throwing at the call, as a
       * failing read of a real store would.
       */
      override async getAllPayments(): Promise<Payment[]> {
        throw new Error('disk gone');
      }
    }
    renderPayments(<PaymentsPage database={new BrokenStore()} />);
    // The logged line is the page's prefix followed by the error as text, "Error: disk gone".
    // Waiting for it makes sure the failure has happened before the empty text is checked.
    await waitFor(() => expect(logLines()).toContain('Error loading payments: Error: disk gone'));
    expect(screen.getByText('No payments found')).toBeTruthy();
  });

  describe('search and status filter', () => {
    // Maps a short name to the id the store gave. The days fall from 9 to 4 in the order written,
    // so the unfiltered list shows the names in this same order.
    let ids: Record<string, number>;
    beforeEach(async () => {
      ids = {
        ali: await store(9, { paymentNo: 1_741_000_017, customerName: 'C-1:Ali Traders', status: 'draft' }),
        bilal: await store(8, { customerName: 'C-17:Bilal Feeds', status: 'PENDING' }),
        ahmed: await store(7, { customerName: 'C-3:ahmed dairy', chequeNo: 'chq-1790', status: 'pending' }),
        zain: await store(6, { customerName: 'C-4:Zain Poultry', status: 'Approved' }),
        omar: await store(5, { paymentNo: undefined, customerName: 'C-5:Omar Farms', status: 'DRAFT' }),
        usman: await store(4, { customerName: 'C-6:Usman & Sons', status: 'on hold' }),
      };
    });
    // Turns the cards on screen back into the short names, in screen order. An id outside `ids`
    // becomes a text such as "unknown 12", so a stray card is named in the failed comparison.
    const shownNames = () =>
      shownIds().map((id) => Object.keys(ids).find((name) => ids[name] === id) ?? `unknown ${id}`);

    it('counts each status in any case in its tile, and no tile counts an unknown one', async () => {
      renderPayments();
      await waitFor(() => expect(shownIds()).toHaveLength(6));
      const shown = await openFilterSheet();
      // Each text is label, count and colour. "draft" and "DRAFT" make 2, "PENDING" and "pending"
      // make 2, and "on hold" falls in no tile, so the tiles add up to 5 of the 6 payments.
      expect(sheetTiles(shown)).toEqual(['Draft 2 blue', 'Pending 2 red', 'Approved 1 green']);
      expect(within(shown).getByText('Filter by Status')).toBeTruthy();
      // "Clear" is absent while no status is chosen.
      expect(within(shown).queryByText('Clear')).toBeNull();
    });

    it('filters by the tapped tile, and the same tile once more shows every payment again', async () => {
      renderPayments();
      await waitFor(() => expect(shownIds()).toHaveLength(6));
      await chooseTile('Pending');
      expect(shownNames()).toEqual(['bilal', 'ahmed']);
      expect(filterChip().textContent).toBe('2 showing');
      expect(filterChip().getAttribute('aria-pressed')).toBe('true');
      // The total stays at 6 while the chip says 2: one counts every stored payment, the other
      // those that pass the filter.
      expect(screen.getByText('Total: 6 payments')).toBeTruthy();

      await chooseTileAgain('Pending', 'Pending 2 red');
      expect(shownNames()).toEqual(['ali', 'bilal', 'ahmed', 'zain', 'omar', 'usman']);
      expect(filterChip().getAttribute('aria-pressed')).toBe('false');
    });

    it('searches names, cheques and numbers, and keeps the search through a tile and "Clear"', async () => {
      renderPayments();
      await waitFor(() => expect(shownIds()).toHaveLength(6));
      // "17" is found in a different field of each of the three: ali by the number 1741000017,
      // bilal by the customer text "C-17", ahmed by the cheque "chq-1790".
      search('17');
      expect(shownNames()).toEqual(['ali', 'bilal', 'ahmed']);
      // Upper case finds "ahmed dairy", so the case of the search text does not matter.
      search('AHMED');
      expect(shownNames()).toEqual(['ahmed']);
      // omar is the one payment stored without a number, and the search finds it by the text
      // "null".
      search('null');
      expect(shownNames()).toEqual(['omar']);
      search('17');
      // Search and status both have to match: omar is a draft as well, but holds no "17", so ali
      // alone is left.
      await chooseTile('Draft');
      expect(shownNames()).toEqual(['ali']);
      // The new tile replaces the former one. zain is approved but holds no "17", so nothing
      // remains.
      await chooseTile('Approved');
      expect(shownNames()).toEqual([]);
      expect(screen.getByText('No payments found')).toBeTruthy();
      fireEvent.click(within(await openFilterSheet()).getByText('Clear'));
      await waitFor(() => expect(filterSheetOpen()).toBe(false));
      // "Clear" drops the status alone; the three matches of "17" return, not all six payments.
      expect(shownNames()).toEqual(['ali', 'bilal', 'ahmed']);
    });

    it('reloads on a pull-down without the status filter, showing every payment though the search keeps its text', async () => {
      renderPayments();
      await waitFor(() => expect(shownIds()).toHaveLength(6));
      search('17');
      await chooseTile('Pending');
      expect(shownNames()).toEqual(['bilal', 'ahmed']);
      // Deleted in the store directly, not through the page, so the fall of the total from 6 to 5
      // shows that the list was read again.
      await given.database.deletePayment(ids.bilal as number);
      pullDown();
      await waitFor(() => expect(shownNames()).toEqual(['ali', 'ahmed', 'zain', 'omar', 'usman']));
      expect(screen.getByText('Total: 5 payments')).toBeTruthy();
      expect(filterChip().getAttribute('aria-pressed')).toBe('false');
      expect(searchField().value).toBe('17');
      // The kept text applies again at its next change.
      search('179');
      // Only the cheque "chq-1790" holds "179"; ali's number 1741000017 has a 17 but no 179.
      expect(shownNames()).toEqual(['ahmed']);
    });

    it('closes the sheet with the back action and stays on the list', async () => {
      renderPayments();
      await waitFor(() => expect(shownIds()).toHaveLength(6));
      await openFilterSheet();
      pressBack();
      await waitFor(() => expect(filterSheetOpen()).toBe(false));
      // The back action is used up by closing the sheet: the address stays the same, and the list
      // keeps its six cards.
      expect(shownPath()).toBe('/home');
      expect(shownIds()).toHaveLength(6);
    });
  });
});
