/*
 * Drives the order form as a user would and checks both what is shown and what ends up in the
 * database, the preferences and the address. Most tests seed customer and item names, open the
 * form, wait until it is drawn, fill it through the helpers and then save or leave. The names have
 * to be stored before the form opens, because without customers it shows a notice in place of the
 * customer field. The database, preferences and server come from `given`, so a form that is
 * unmounted and opened again within a test finds what the first one left behind.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { KnownBalances } from '../../services/known_balances';
import { DatabaseService } from '../../services/store/database_service';
import { heldAnswer, jsonAnswer } from '../../services/testing/script_server';
import { unsavedFormStore } from '../../services/unsaved_form_store';
import { gate } from '../testing/gate';
import { stubLayoutObservers } from '../testing/layout_observers';
import { pressBack, renderOpenedPage, shownLayerCount, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { AddOrderPage } from './order_form_page';

const customers = ['C-1:Ali Traders', 'C-2:Bilal Feeds', 'C-12:Nadeem Poultry'];
const items = ['Broiler Starter', 'Layer Mash'];

/**
 * Its members are read inside tests and helpers, not while the file loads.
 */
const given = setUpPageTest();
/**
 * Each call makes a new object over the same preferences, so a figure that a test finds has gone
 * through storage and not through an instance shared with the page.
 */
const knownBalances = () => new KnownBalances(() => given.fakes.preferences);

/**
 * Items get ids from 1 in list order, each with a rate of 100. An empty list leaves that kind of
 * name unstored, as the test without items needs.
 */
async function seedNames(customerNames = customers, itemNames = items) {
  await given.database.replaceAllCustomers(customerNames.map((name) => new Customer({ name })));
  await given.database.mergeItems(itemNames.map((name, index) => new Item({ id: index + 1, name, rate: 100 })));
}

/**
 * Opens the form for a new order when no id is given, otherwise for that stored order. The
 * Virtuoso context supplies fixed sizes, because the test DOM has no layout and a virtual list
 * would otherwise draw no rows; 2000 by 48 leaves room for about 41.
 */
function openForm(orderId?: number, database: DatabaseService = given.database) {
  const path = orderId === undefined ? '/home/orders/new' : `/home/orders/${orderId}/edit`;
  return renderOpenedPage(
    path,
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 48 }}>
      <IonPage>
        <AddOrderPage orderId={orderId} database={database} sync={given.sync} knownBalances={knownBalances()} />
      </IonPage>
    </VirtuosoMockContext.Provider>,
  );
}

/** An icon button, by the tooltip that it shows and is named by. */
const button = (name: string) => screen.getByTitle(name);
/**
 * Looks at once and throws if the field is not drawn yet, so tests wait for `formShown` or another
 * awaited step first.
 */
const customerField = () => screen.getByRole('combobox', { name: 'Select customer' }) as HTMLInputElement;
/** The form is drawn: its kept input has been read. */
const formShown = () => screen.findByRole('combobox', { name: 'Select customer' });
/**
 * Finds the text and goes up to its `ion-button`, because `disabled` is a property of that element
 * and not of the text inside it.
 */
const saveButton = (name = 'Save Order') => screen.getByText(name).closest('ion-button') as HTMLIonButtonElement;

/**
 * Replaces the whole text of the field; nothing is appended to what was there.
 */
function typeCustomer(text: string) {
  fireEvent.change(customerField(), { target: { value: text } });
}

/** Today as the date button shows it. */
function todayText(): string {
  const today = new Date();
  return `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
}

/** Picks a day in the date picker opened by the date button, which shows `shown`. */
async function pickDate(isoDay: string, shown = todayText()) {
  // The button is found by its text, so `shown` has to be the date the form holds now. A draft
  // dated 5 March needs "5/3/2025" here instead of today's date.
  fireEvent.click(await screen.findByText(shown));
  const picker = await waitFor(() => {
    const element = document.querySelector('ion-datetime');
    if (!element) throw new Error('no date picker shown');
    return element;
  });
  // The event is dispatched by hand in place of a tap on a day, so `act` is needed to have React
  // apply the state change before the test goes on.
  act(() => {
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: isoDay } }));
  });
  // Ends only when the picker is gone, so the next step acts on the form alone.
  await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
}

/** Adds a line through the add-line sheet. */
async function addLine(itemName: string, bags: string, remarks = '') {
  // More than one button can carry this title; the first one is used here, and another test opens
  // the sheet with the second.
  fireEvent.click((await screen.findAllByTitle('Add item'))[0] as HTMLElement);
  const sheet = await screen.findByText('Please choose an item');
  // Lookups are limited to the sheet, so that texts and fields of the page behind it cannot match.
  const form = sheet.closest('.order-line-form') as HTMLElement;
  fireEvent.change(within(form).getByRole('combobox', { name: 'Item name' }), { target: { value: itemName } });
  fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: bags } });
  if (remarks)
    fireEvent.input(within(form).getByPlaceholderText('Add remarks (optional)'), { target: { value: remarks } });
  // Does not wait for the sheet to close, because a line that is not valid keeps it open. Tests
  // that add a valid line call `lineSheetClosed` next.
  fireEvent.click(within(form).getByText('Add'));
}

async function lineSheetClosed() {
  await waitFor(() => expect(document.querySelector('.order-line-form')).toBeNull());
}

/**
 * A stored draft with two lines, 3 and 4 bags, and the matching total of 7. The total is a plain
 * field: a test that replaces `items` without giving `bags` builds an order that still says 7.
 */
const draft = (fields: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({
    orderNo: 1_700_000_000,
    orderDate: DateTime.local(2025, 3, 5),
    customer: 'C-2:Bilal Feeds',
    bags: 7,
    items: [
      new OrderItem({ itemName: 'Broiler Starter', bags: 3 }),
      new OrderItem({ itemName: 'Layer Mash', bags: 4, remarks: 'Gate 2' }),
    ],
    remarks: 'Call first',
    status: 'Draft',
    ...fields,
  });

/** The form on a page that can give it another order, as a route with a new id would. */
function SwitchingHost({
  initial,
  expose,
}: {
  initial: number;
  expose: (show: (orderId: number | undefined) => void) => void;
}) {
  const [orderId, setOrderId] = useState<number | undefined>(initial);
  // Hands the state setter to the test during render, so the test can change the order id without
  // unmounting the form.
  expose(setOrderId);
  return <AddOrderPage orderId={orderId} database={given.database} />;
}

describe('AddOrderPage', () => {
  // Installed once for all tests of the file, before any page is rendered.
  beforeAll(stubLayoutObservers);
  // Takes back the fixed `Date.now` of the tests that set a clock, so the next test runs on the
  // real one.
  afterEach(() => vi.restoreAllMocks());

  // No date is picked here, so an enabled save button shows that today's date counts as filled in.
  it('dates a new order today, so a customer and a line are enough to save it', async () => {
    await seedNames();
    openForm();
    await formShown();
    expect(screen.getByText(todayText())).toBeTruthy();
    typeCustomer('C-1:Ali Traders');
    await addLine('Broiler Starter', '5');
    await lineSheetClosed();
    expect(saveButton().disabled).toBe(false);
  });

  // With the date and a line in place, the customer text alone decides whether saving is possible.
  it('follows the typed customer: the exact name enables saving, one more letter disables it', async () => {
    await seedNames();
    openForm();
    await pickDate('2025-03-05');
    await screen.findByText('5/3/2025');
    await addLine('Broiler Starter', '5');
    await lineSheetClosed();
    typeCustomer('C-1:Ali');
    expect(saveButton().disabled).toBe(true);
    // Spaces around the name are ignored, so this still equals "C-1:Ali Traders".
    typeCustomer('  C-1:Ali Traders ');
    expect(saveButton().disabled).toBe(false);
    typeCustomer('  C-1:Ali Tradersx');
    expect(saveButton().disabled).toBe(true);
    // Upper and lower case count for a valid name, although the suggestions are searched without
    // regard to case.
    typeCustomer('c-1:ali traders');
    expect(saveButton().disabled).toBe(true);
  });

  it('offers the customers containing the typed text and chooses the highlighted one with Enter', async () => {
    await seedNames();
    openForm();
    await formShown();
    // "1" occurs in "C-1" and "C-12" but not in "C-2:Bilal Feeds", so two of the three seeded
    // names remain.
    typeCustomer('1');
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['C-1:Ali Traders', 'C-12:Nadeem Poultry']);
    // The first suggestion is highlighted before any key is pressed; one ArrowDown therefore leads
    // to the second, which Enter then takes.
    expect(customerField().getAttribute('aria-activedescendant')).toBe(options[0]?.id);
    fireEvent.keyDown(customerField(), { key: 'ArrowDown' });
    await waitFor(() => expect(screen.getAllByRole('option')[1]?.getAttribute('aria-selected')).toBe('true'));
    fireEvent.keyDown(customerField(), { key: 'Enter' });
    expect(customerField().value).toBe('C-12:Nadeem Poultry');
    // Choosing closes the list.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('tells look-alike customers apart by the phone under each suggestion, when one is stored', async () => {
    await given.database.replaceAllCustomers([
      new Customer({ name: 'C-7:Madina Poultry', phone: '0342-8080458' }),
      new Customer({ name: 'C-8:Madina Poultry', phone: '0306-1190721' }),
      new Customer({ name: 'C-9:Madina Poultry Farm' }),
    ]);
    openForm();
    await formShown();
    typeCustomer('madina');
    const options = await screen.findAllByRole('option');
    // `textContent` joins name and phone without a gap. The third customer has no phone, so only
    // the name is there.
    expect(options.map((option) => option.textContent)).toEqual([
      'C-7:Madina Poultry0342-8080458',
      'C-8:Madina Poultry0306-1190721',
      'C-9:Madina Poultry Farm',
    ]);
    // The phone is the option's description and not part of its name, so the two customers called
    // "Madina Poultry" differ by code and by description.
    expect(screen.getByRole('option', { name: 'C-7:Madina Poultry', description: '0342-8080458' })).toBe(options[0]);
    expect(screen.getByRole('option', { name: 'C-8:Madina Poultry', description: '0306-1190721' })).toBe(options[1]);
    fireEvent.click(options[1] as HTMLElement);
    // Only the name goes into the field, since it has to equal a stored customer name exactly for
    // the order to be saved.
    expect(customerField().value).toBe('C-8:Madina Poultry');
  });

  it('saves a new draft with its lines under the seconds number, then closes', async () => {
    await seedNames();
    // In milliseconds; divided by 1000 and rounded down it gives the order number 1750000000.
    const now = 1_750_000_000_123;
    openForm();
    await pickDate('2025-03-05');
    typeCustomer('C-2:Bilal Feeds');
    // The spaces around the remark are there to be trimmed: "Gate 4" is what the stored line has
    // to hold.
    await addLine('Broiler Starter', '5', ' Gate 4 ');
    await lineSheetClosed();
    await addLine('Layer Mash', '1');
    await lineSheetClosed();
    expect(screen.getByText('Items Added (2)')).toBeTruthy();
    expect(screen.getByText('Total: 6 bags')).toBeTruthy();
    fireEvent.input(screen.getByPlaceholderText('Add any remarks (optional)'), {
      target: { value: '  deliver Monday ' },
    });
    // The clock is fixed only now, after the form has been filled, so the expected number shows
    // that it is taken at saving and not when the form opens.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    fireEvent.click(saveButton());

    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Order saved successfully!', kind: 'success' }));
    await waitFor(() => expect(shownPath()).toBe('/home'));
    // `others` has to be empty, which shows that a single save stores a single order.
    const [stored, ...others] = await given.database.getAllOrders();
    expect(others).toEqual([]);
    // The 6 bags are the sum of the lines, 5 and 1, and the remark has lost its outer spaces.
    expect(stored?.toMap()).toEqual({
      id: stored?.id,
      orderNo: Math.floor(now / 1000),
      orderDate: '2025-03-05T00:00:00.000',
      customer: 'C-2:Bilal Feeds',
      bags: 6,
      remarks: 'deliver Monday',
      status: 'Draft',
    });
    expect(stored?.items.map(({ itemName, bags, remarks }) => [itemName, bags, remarks])).toEqual([
      ['Broiler Starter', 5, 'Gate 4'],
      ['Layer Mash', 1, ''],
    ]);
  });

  it('saves a second order of the same second under the next free number', async () => {
    await seedNames();
    const seconds = 1_750_000_000;
    // Takes the number that the clock below would give.
    await given.database.insertOrderWithItems(draft({ orderNo: seconds }));
    openForm();
    await pickDate('2025-03-06');
    typeCustomer('C-1:Ali Traders');
    await addLine('Layer Mash', '2');
    await lineSheetClosed();
    // 900 milliseconds later is still the same second: rounding down gives 1750000000 again, which
    // is in use, so the new order gets 1750000001.
    vi.spyOn(Date, 'now').mockReturnValue(seconds * 1000 + 900);
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownSnackBar()?.message).toBe('✓ Order saved successfully!'));
    // The default sort compares numbers as text, which is correct here because both have ten
    // digits.
    expect((await given.database.getAllOrders()).map((order) => order.orderNo).sort()).toEqual([seconds, seconds + 1]);
  });

  it('edits a draft: keeps its number and status, and stores its lines afresh under new ids', async () => {
    await seedNames();
    const id = await given.database.insertOrderWithItems(draft());
    // Read before the edit, to compare the number and the line ids afterwards.
    const before = await given.database.getOrderById(id);
    openForm(id);
    await screen.findByText('Order #1700000000');
    expect(screen.getByText('Created: 5/3/2025')).toBeTruthy();
    expect(customerField().value).toBe('C-2:Bilal Feeds');
    expect(screen.getByText('Total: 7 bags')).toBeTruthy();

    // The first delete button belongs to "Broiler Starter" with 3 bags, so 4 of the 7 remain after
    // "Yes".
    fireEvent.click(screen.getAllByTitle('Delete item')[0] as HTMLElement);
    expect(await screen.findByText('Are you sure you want to delete "Broiler Starter"?')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes'));
    await waitFor(() => expect(screen.getByText('Total: 4 bags')).toBeTruthy());
    await pickDate('2025-04-01', '5/3/2025');
    await screen.findByText('1/4/2025');
    fireEvent.click(saveButton('Update Order'));

    await waitFor(() => expect(shownSnackBar()?.message).toBe('✓ Order updated successfully!'));
    const after = await given.database.getOrderById(id);
    expect(after?.orderNo).toBe(before?.orderNo);
    expect(after?.status).toBe('Draft');
    expect(after?.bags).toBe(4);
    expect(after?.orderDate.toIso()).toBe('2025-04-01T00:00:00.000');
    expect(after?.items.map((line) => [line.itemName, line.remarks])).toEqual([['Layer Mash', 'Gate 2']]);
    const oldIds = before?.items.map((line) => line.id) ?? [];
    // No old id may come back: saving an edit writes the remaining line as a new row, so nothing
    // may rely on a line's id staying the same across an edit.
    expect(after?.items.every((line) => line.id !== undefined && !oldIds.includes(line.id))).toBe(true);
    // The edit changes the stored order and does not add a second one.
    expect(await given.database.getAllOrders()).toHaveLength(1);
  });

  // The form stays mounted throughout, so it has to replace its own state when the id changes; a
  // new mount would hide leftovers of the earlier order.
  it('starts afresh when given another order, and empties itself when given none', async () => {
    await seedNames();
    const first = await given.database.insertOrderWithItems(draft());
    const second = await given.database.insertOrderWithItems(
      draft({
        orderNo: 1_700_000_001,
        customer: 'C-1:Ali Traders',
        items: [new OrderItem({ itemName: 'Layer Mash', bags: 2 })],
      }),
    );
    // A placeholder until the first render of `SwitchingHost` puts the real setter in its place.
    let show: (orderId: number | undefined) => void = () => undefined;
    renderOpenedPage(
      '/home/orders/switching',
      <IonPage>
        <SwitchingHost
          initial={first}
          expose={(setOrderId) => {
            show = setOrderId;
          }}
        />
      </IonPage>,
    );
    await screen.findByText('Order #1700000000');
    act(() => show(second));
    await screen.findByText('Order #1700000001');
    expect(customerField().value).toBe('C-1:Ali Traders');
    // This draft was built with `bags` 7 but has one line of 2, and the form is expected to show
    // the 2.
    expect(screen.getByText('Total: 2 bags')).toBeTruthy();
    act(() => show(undefined));
    await formShown();
    expect(customerField().value).toBe('');
    // Without an id the form is that of a new order: no customer, no lines, and today's date
    // instead of the draft's.
    expect(screen.getByText(todayText())).toBeTruthy();
    expect(screen.queryByText(/Items Added/)).toBeNull();
  });

  describe('a store failure during save', () => {
    // Makes SQLite refuse each new row in `order_items` and returns a function that lifts the
    // refusal. Orders themselves are not refused, so the tests can tell whether a failed line
    // takes the whole save back with it.
    async function failLineWrites() {
      const db = await given.database.database();
      await db.run(
        "CREATE TRIGGER refuse_lines BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      );
      return () => db.run('DROP TRIGGER refuse_lines');
    }

    // The order and its lines are stored together or not at all.
    it('of a new order stores nothing, keeps the form and can be repeated', async () => {
      await seedNames();
      openForm();
      await pickDate('2025-03-05');
      typeCustomer('C-1:Ali Traders');
      await addLine('Broiler Starter', '5');
      await lineSheetClosed();
      // Called after the form has been filled, right before the save that is meant to fail.
      const mend = await failLineWrites();
      fireEvent.click(saveButton());

      await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^✗ Error saving order: .*disk is full/));
      expect(shownSnackBar()?.kind).toBe('failure');
      // No order without its lines may be left behind by the failed save.
      expect(await given.database.getAllOrders()).toEqual([]);
      expect(shownPath()).toBe('/home/orders/new');
      expect(customerField().value).toBe('C-1:Ali Traders');
      expect(screen.getByText('5/3/2025')).toBeTruthy();
      expect(screen.getByText('Items Added (1)')).toBeTruthy();

      await mend();
      // Waits until the button can be pressed again after the failed save; a click while it is
      // disabled would do nothing.
      await waitFor(() => expect(saveButton().disabled).toBe(false));
      fireEvent.click(saveButton());
      await waitFor(() => expect(shownSnackBar()?.message).toBe('✓ Order saved successfully!'));
      // One order after two tries, so the failed try left nothing that the second would double.
      expect(await given.database.getAllOrders()).toHaveLength(1);
    });

    it('of an edit leaves the order and its lines as they were', async () => {
      await seedNames();
      const id = await given.database.insertOrderWithItems(draft());
      const before = await given.database.getOrderById(id);
      openForm(id);
      await screen.findByText('Order #1700000000');
      typeCustomer('C-1:Ali Traders');
      // Has to come after the draft is stored, because the trigger would refuse the draft's own
      // lines as well.
      await failLineWrites();
      fireEvent.click(saveButton('Update Order'));

      await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^✗ Error saving order: .*disk is full/));
      // Compares the whole order including line ids, so even lines deleted and written back under
      // new ids would be noticed.
      expect(await given.database.getOrderById(id)).toEqual(before);
      expect(customerField().value).toBe('C-1:Ali Traders');
    });
  });

  describe('line sheets', () => {
    it('check every field at once and keep the sheet open until the line is valid', async () => {
      await seedNames();
      openForm();
      // Both fields are wrong at once: the item differs from the stored name in case, and 2.5 is
      // not a whole number. Both messages have to appear after one press of "Add".
      await addLine('broiler starter', '2.5');
      expect(await screen.findByText('Please select a valid item from the list')).toBeTruthy();
      expect(screen.getByText('Enter a valid number')).toBeTruthy();
      const form = document.querySelector('.order-line-form') as HTMLElement;
      // 0 is a valid number but below the minimum of 1, so it gets a message of its own.
      fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: '0' } });
      fireEvent.click(within(form).getByText('Add'));
      expect(await screen.findByText('Enter at least 1 bag')).toBeTruthy();
      fireEvent.change(within(form).getByRole('combobox', { name: 'Item name' }), { target: { value: 'Layer Mash' } });
      fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: '3' } });
      fireEvent.click(within(form).getByText('Add'));
      await lineSheetClosed();
      expect(screen.getByText('Items Added (1)')).toBeTruthy();
    });

    it('edit a line in place, starting from its values', async () => {
      await seedNames();
      openForm();
      await addLine('Broiler Starter', '5', 'Gate 4');
      await lineSheetClosed();
      fireEvent.click(button('Edit item'));
      // Limited to the `h2`, so that only the sheet's heading can match.
      const form = (await screen.findByText('Edit item', { selector: 'h2' })).closest(
        '.order-line-form',
      ) as HTMLElement;
      expect((within(form).getByRole('combobox', { name: 'Item name' }) as HTMLInputElement).value).toBe(
        'Broiler Starter',
      );
      expect((within(form).getByLabelText('Bags') as HTMLInputElement).value).toBe('5');
      expect((within(form).getByPlaceholderText('Add remarks (optional)') as HTMLTextAreaElement).value).toBe('Gate 4');
      fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: '9' } });
      fireEvent.click(within(form).getByText('Update'));
      await lineSheetClosed();
      expect(screen.getByText('Items Added (1)')).toBeTruthy();
      // 9 and not 14: the edited line replaces the old one instead of being added to it.
      expect(screen.getByText('Total: 9 bags')).toBeTruthy();
    });

    it('close on back before the page does, adding nothing', async () => {
      await seedNames();
      openForm();
      fireEvent.click((await screen.findAllByTitle('Add item'))[1] as HTMLElement);
      await screen.findByText('Please choose an item');
      // The open sheet takes the first back press and the address stays the same; only the second
      // one, with nothing typed, leaves the page.
      pressBack();
      await lineSheetClosed();
      expect(shownPath()).toBe('/home/orders/new');
      expect(screen.queryByText(/Items Added/)).toBeNull();
      pressBack();
      await waitFor(() => expect(shownPath()).toBe('/home'));
    });

    it('refuse "Add" while no items are stored, with the notice shown', async () => {
      // Customers are stored but no items, so the form itself is drawn and only the sheet has
      // nothing to offer.
      await seedNames(customers, []);
      openForm();
      fireEvent.click((await screen.findAllByTitle('Add item'))[0] as HTMLElement);
      expect(await screen.findByText('No items available. Please sync items from settings.')).toBeTruthy();
      const form = document.querySelector('.order-line-form') as HTMLElement;
      fireEvent.input(within(form).getByLabelText('Bags'), { target: { value: '3' } });
      fireEvent.click(within(form).getByText('Add'));
      // The bags are valid, so the missing item name is what holds the line back.
      expect(await screen.findByText('Enter item name')).toBeTruthy();
      fireEvent.click(within(form).getByText('Cancel'));
      await lineSheetClosed();
      expect(screen.queryByText(/Items Added/)).toBeNull();
    });
  });

  it('keeps a line on "No" and hides the lines and the save button when the last one goes', async () => {
    await seedNames();
    openForm();
    await addLine('Layer Mash', '1');
    await lineSheetClosed();
    fireEvent.click(button('Delete item'));
    fireEvent.click(await screen.findByText('No'));
    // The dialog has to be gone before the next click on the delete button opens a new one.
    await waitFor(() => expect(document.querySelector('.app-dialog-frame')).toBeNull());
    expect(screen.getByText('Items Added (1)')).toBeTruthy();
    fireEvent.click(button('Delete item'));
    fireEvent.click(await screen.findByText('Yes'));
    await waitFor(() => expect(screen.queryByText(/Items Added/)).toBeNull());
    // Without lines the save button is not merely disabled but absent.
    expect(screen.queryByText('Save Order')).toBeNull();
  });

  it('shows the amber notice instead of the customer field while no customers are stored', async () => {
    // Nothing is seeded, so the store has no customers.
    openForm();
    expect(await screen.findByText('No customers available. Please sync customers from settings.')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  describe('what is typed and not saved', () => {
    // The key of a new order's input; the input of an opened draft is kept under a key that ends
    // in its id.
    const keptKey = 'unsaved_form_order_new';

    // Fills each part of the form and returns only when the input is kept and the form guards its
    // closing. Tests may then unmount or go back at once.
    async function fillForm() {
      await formShown();
      await pickDate('2025-03-05');
      typeCustomer('C-2:Bilal Feeds');
      await addLine('Broiler Starter', '5', 'Gate 4');
      await lineSheetClosed();
      fireEvent.input(screen.getByPlaceholderText('Add any remarks (optional)'), { target: { value: 'Call first' } });
      // Keeping is asynchronous. The remark is typed last, so once it is found in the preferences
      // the earlier fields are there as well.
      await waitFor(() => expect(given.fakes.preferences.values.get(keptKey)).toContain('Call first'));
      await formGuarded();
    }

    /** The form's own history entry stands over the page's, so back comes to the question. */
    const formGuarded = () => waitFor(() => expect(shownLayerCount()).toBe(1));

    it('is given back after a reload, and forgotten once saved', async () => {
      await seedNames();
      const view = openForm();
      await fillForm();
      // Unmounting without saving stands for a reload: the second form can get the input back only
      // from the preferences.
      view.unmount();

      openForm();
      await formShown();
      expect(customerField().value).toBe('C-2:Bilal Feeds');
      expect(screen.getByText('5/3/2025')).toBeTruthy();
      expect(screen.getByText('Items Added (1)')).toBeTruthy();
      expect(screen.getByText('Gate 4')).toBeTruthy();
      expect((screen.getByPlaceholderText('Add any remarks (optional)') as HTMLTextAreaElement).value).toBe(
        'Call first',
      );

      fireEvent.click(saveButton());
      await waitFor(() => expect(shownPath()).toBe('/home'));
      // A leftover entry would fill the next new order with the lines of one already saved.
      expect(given.fakes.preferences.values.has(keptKey)).toBe(false);
      expect((await given.database.getAllOrders()).map((order) => order.remarks)).toEqual(['Call first']);
    });

    it('is forgotten by a save that completes after the page has closed, which shows nothing', async () => {
      await seedNames();
      // Two gates fix the order of events: `asked` opens when the save has reached the store, and
      // `stored` holds the write back until the test lets it go.
      const asked = gate();
      const stored = gate();
      class HeldStore extends DatabaseService {
        override async insertNewOrderWithItems(order: Order) {
          asked.open();
          await stored.passed;
          return super.insertNewOrderWithItems(order);
        }
      }
      // A store of its own but over the same SQLite fake, so `given.database` sees what it writes.
      const view = openForm(undefined, new HeldStore({ driver: () => given.fakes.sqlite }));
      await fillForm();
      fireEvent.click(saveButton());
      await asked.passed;
      // The page closes while the write is still held, so clearing the kept input must not depend
      // on the page being mounted.
      view.unmount();

      stored.open();
      await waitFor(() => expect(given.fakes.preferences.values.has(keptKey)).toBe(false));
      expect((await given.database.getAllOrders()).map((order) => order.remarks)).toEqual(['Call first']);
      // The save succeeded, but no message may appear on whatever page is shown by then.
      expect(shownSnackBar()).toBeUndefined();
    });

    // Both ways out have to lead to the same question, so the same steps run for each.
    it.each([
      ['back', () => pressBack()],
      ['the close button', () => fireEvent.click(document.querySelector('ion-back-button') as HTMLElement)],
    ])(
      'is asked about before %s closes the form: "Keep editing" stays, "Discard" closes and forgets',
      async (_way, close) => {
        await seedNames();
        openForm();
        await fillForm();

        close();
        expect(await screen.findByText('Discard this order?')).toBeTruthy();
        expect(shownPath()).toBe('/home/orders/new');
        fireEvent.click(screen.getByText('Keep editing'));
        await waitFor(() => expect(document.querySelector('.app-dialog-frame')).toBeNull());
        // The second close may come only when the form's history entry stands again; otherwise
        // going back would leave the page without a question.
        await formGuarded();
        expect(customerField().value).toBe('C-2:Bilal Feeds');
        // Staying in the form must not clear what is kept.
        expect(given.fakes.preferences.values.has(keptKey)).toBe(true);

        close();
        fireEvent.click(await screen.findByText('Discard'));
        await waitFor(() => expect(shownPath()).toBe('/home'));
        expect(given.fakes.preferences.values.has(keptKey)).toBe(false);
        expect(await given.database.getAllOrders()).toEqual([]);
      },
    );

    // The form is opened and nothing is typed, so being open is reported apart from having input
    // to keep.
    it('tells the unsaved-form store that the draft is on screen, with or without input, until it closes', async () => {
      await seedNames();
      const id = await given.database.insertOrderWithItems(draft());
      const view = openForm(id);
      await screen.findByText('Order #1700000000');
      // `openForm` passes no unsaved-form store, so the page uses the shared one, which can be
      // asked here.
      await waitFor(() => expect(unsavedFormStore().isOpen({ form: 'order', recordId: id })).toBe(true));
      // An open draft does not count as an open new order, since the two have different keys.
      expect(unsavedFormStore().isOpen({ form: 'order' })).toBe(false);
      view.unmount();
      expect(unsavedFormStore().isOpen({ form: 'order', recordId: id })).toBe(false);
    });

    it("of an opened draft is kept apart from a new order's", async () => {
      await seedNames();
      const id = await given.database.insertOrderWithItems(draft());
      const view = openForm(id);
      await screen.findByText('Order #1700000000');
      typeCustomer('C-1:Ali Traders');
      // The draft's key ends in its id, where a new order's ends in "new".
      await waitFor(() => expect(given.fakes.preferences.values.has(`unsaved_form_order_${id}`)).toBe(true));
      view.unmount();

      const fresh = openForm();
      await formShown();
      // The customer typed into the draft must not turn up in a new order.
      expect(customerField().value).toBe('');
      fresh.unmount();
      openForm(id);
      await screen.findByText('Order #1700000000');
      // The typed customer wins over the stored "C-2:Bilal Feeds" when the draft is opened again.
      expect(customerField().value).toBe('C-1:Ali Traders');
    });
  });

  it.each([
    ['an unknown id', undefined, 'Order not found'],
    ['an order that is no longer a draft', 'Pending', 'Only draft orders can be edited'],
  ])('opened for %s shows a plain message with the way back', async (_case, status, message) => {
    // Without a status nothing is stored, so the id 404 finds no order. With "Pending" the order
    // exists but may not be edited.
    const id = status ? await given.database.insertOrderWithItems(draft({ status })) : 404;
    openForm(id);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  describe('what lines are worth', () => {
    it("shows each line at its rate and the total at today's rates, partial while a line has none", async () => {
      await given.database.replaceAllCustomers([new Customer({ name: 'C-1:Ali Traders' })]);
      // A rate of 0 counts as having no rate, which is what makes the total partial below.
      await given.database.mergeItems([
        new Item({ id: 1, name: 'Layer Mash', rate: 2450 }),
        new Item({ id: 2, name: 'Wheat Bran', rate: 0 }),
      ]);
      openForm();
      await formShown();
      await addLine('Layer Mash', '20');
      await lineSheetClosed();
      // 20 bags at 2,450 make 49,000.
      expect(await screen.findByText('20 × PKR 2,450 = PKR 49,000')).toBeTruthy();
      expect(screen.getByText("≈ PKR 49,000 at today's rates")).toBeTruthy();
      await addLine('Wheat Bran', '5');
      await lineSheetClosed();
      // The line without a rate adds nothing to the sum but is counted in the note, so the total
      // does not pass for complete.
      expect(await screen.findByText("≈ PKR 49,000 at today's rates (partial: 1 line without a rate)")).toBeTruthy();
      const lineNotes = [...document.querySelectorAll('.order-form-line')].map(
        (line) => line.querySelector('.line-value')?.textContent,
      );
      // The "Wheat Bran" line has no value note at all, rather than one that says 0.
      expect(lineNotes).toEqual(['20 × PKR 2,450 = PKR 49,000', undefined]);
    });
  });

  describe("the chosen customer's balance", () => {
    const customer = '1043:Green Farms';
    // `undefined` when no balance is drawn, which the tests use to check that it is absent.
    const balanceShown = () => document.querySelector('.customer-balance')?.textContent;

    // The answers have to be set before this is called, because choosing the customer is what
    // sends the request.
    async function chooseCustomer() {
      await given.database.replaceAllCustomers([new Customer({ name: customer }), new Customer({ name: '77:Other' })]);
      openForm();
      await formShown();
      typeCustomer(customer);
    }

    it('shows what the server gives for the number before the ":", and keeps it with its date', async () => {
      // Answers only for id 1043 and gives 404 for anything else, so a figure on screen shows that
      // the number was cut from "1043:Green Farms" correctly.
      given.server.answer((request) =>
        request.url === '/api/CustomerBalance?id=1043' ? jsonAnswer({ Balance: 119500.5 }) : { status: 404 },
      );
      expect(balanceShown()).toBeUndefined();
      await chooseCustomer();
      await waitFor(() => expect(balanceShown()).toBe('Outstanding balancePKR 119,500.50'));
      const kept = await knownBalances().get(1043);
      expect(kept?.balance).toBe(119500.5);
      // The figure is kept with the time it was fetched; less than a minute old means that it was
      // dated just now.
      expect(kept && DateTime.now().epochMs - kept.at.epochMs).toBeLessThan(60_000);
      // With no customer chosen the balance has to go as well.
      typeCustomer('');
      await waitFor(() => expect(balanceShown()).toBeUndefined());
    });

    it('shows the last known figure with its date and the failure when the server cannot be asked', async () => {
      // Stored under the same number with an old date, before the form opens, so it is at hand
      // when the request fails.
      await knownBalances().keep(1043, 5000, DateTime.local(2025, 3, 5, 10, 30));
      given.server.answer({ status: 500 });
      await chooseCustomer();
      await waitFor(() =>
        expect(balanceShown()).toBe('Outstanding balancePKR 5,000Last known on 5/3/2025. Server error 500.'),
      );
    });

    it('says "not known offline" when no figure was kept', async () => {
      // The connection breaks without an answer, and nothing was kept for this customer, so there
      // is no figure to fall back on.
      given.server.answer({ drop: true });
      await chooseCustomer();
      await waitFor(() =>
        expect(document.querySelector('[data-field="customer-balance"]')?.textContent).toBe('not known offline'),
      );
      expect(document.querySelector('.customer-balance-note')?.textContent).toMatch(/^Error: /);
    });

    it('drops an answer for a customer no longer chosen', async () => {
      // The answer for 1043 is held back until `release`, so it can be made to arrive after the
      // one for 77.
      const late = heldAnswer(jsonAnswer({ Balance: 999 }));
      given.server.answer((request) => (request.url.endsWith('id=1043') ? late.answer : jsonAnswer({ Balance: 12 })));
      await chooseCustomer();
      // Makes sure the first request is really on its way before the customer changes; without
      // this wait there might be no late answer to drop.
      await late.arrived;
      typeCustomer('77:Other');
      await waitFor(() => expect(balanceShown()).toBe('Outstanding balancePKR 12'));
      late.release();
      // The late figure is still kept: it is the server's, only no longer the form's.
      await waitFor(async () => expect((await knownBalances().get(1043))?.balance).toBe(999));
      // Checked only after the late 999 has been kept, so the answer has certainly arrived and
      // still did not replace the 12.
      expect(balanceShown()).toBe('Outstanding balancePKR 12');
    });
  });
});
