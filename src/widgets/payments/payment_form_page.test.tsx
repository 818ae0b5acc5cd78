/*
 * Drives the payment form through its labels, buttons and back key, then reads what was stored,
 * kept, logged and shown. Files, preferences, the picture picker and the server are fakes reached
 * through `given`. Cases usually store customers and banks first, because the form shows notices
 * in place of those two fields without them; they then open the page, fill it in and save. Stored
 * names, pictures and saves arrive asynchronously, so the helpers and cases wait for a visible
 * sign before they go on.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../logging/logger';
import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Payment, type PaymentFields } from '../../models/payment';
import { KnownBalances } from '../../services/known_balances';
import { PAYMENT_IMAGE_PICK_OPTIONS } from '../../services/payment_image_storage';
import { restoredPictureService } from '../../services/restored_picture';
import { DatabaseService } from '../../services/store/database_service';
import { jsonAnswer } from '../../services/testing/script_server';
import { formatDayMonthYear } from '../common/date_text';
import { gate } from '../testing/gate';
import { closeEverything, pressBack, renderOpenedPage, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { AddPaymentPage } from './payment_form_page';

const customers = ['C-1:Ali Traders', 'C-2:Bilal Feeds', 'C-12:Nadeem Poultry'];
const banks = ['HBL', 'Meezan Bank'];
/**
 * A whole second, so a case can add milliseconds and still expect this payment number.
 */
const seconds = 1_750_000_000;

const given = setUpPageTest();
/**
 * Each call builds a new instance over the same preferences, so a balance kept through one is
 * found by the one handed to the form.
 */
const knownBalances = () => new KnownBalances(() => given.fakes.preferences);

/**
 * Replaces the stored lists with the given ones. Bank ids count from 1 in list order, so HBL gets
 * 1 and Meezan Bank 2.
 */
async function seedNames(customerNames = customers, bankNames = banks) {
  await given.database.replaceAllCustomers(customerNames.map((name) => new Customer({ name })));
  await given.database.replaceAllBanks(bankNames.map((name, index) => new Bank({ id: index + 1, name })));
}

/**
 * The id decides both the path and the mode: without one the form adds a payment, with one it
 * edits that payment. A case may pass its own `database` to interfere with saving.
 */
function openForm(paymentId?: number, database: DatabaseService = given.database) {
  const path = paymentId === undefined ? '/home/payments/new' : `/home/payments/${paymentId}/edit`;
  return renderOpenedPage(
    path,
    <IonPage>
      <AddPaymentPage paymentId={paymentId} database={database} sync={given.sync} knownBalances={knownBalances()} />
    </IonPage>,
  );
}

/**
 * Throws while the field is absent, so wait for the stored names to be read before calling it.
 */
const combobox = (name: string) => screen.getByRole('combobox', { name }) as HTMLInputElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Finds the label and climbs to the `ion-button` around it, whose `disabled` property tells
 * whether saving is possible. In edit mode the label is "Update Payment".
 */
const saveButton = (name = 'Save Payment') => screen.getByText(name).closest('ion-button') as HTMLIonButtonElement;

/** Types into a suggestion field and, unless told not to, chooses the suggestion of that name. */
async function suggest(label: string, name: string, choose = true) {
  // The field takes the place of its notice once the stored names have been read.
  fireEvent.change(await screen.findByRole('combobox', { name: label }), { target: { value: name } });
  // Stopping here leaves text in the field without a new choice, a difference several cases below
  // depend on.
  if (!choose) return;
  // Compares the whole text of an option. If the name isn't offered, the result is undefined and
  // the click throws, so the case fails here and not at a later, less telling check.
  const option = (await screen.findAllByRole('option')).find((shown) => shown.textContent === name);
  fireEvent.click(option as HTMLElement);
}

function type(label: string, text: string) {
  fireEvent.input(field(label), { target: { value: text } });
}

/** Attaches a picture of 14 bytes through the source sheet. */
async function attachPicture(name = 'IMG_0042.jpg', bytes = 'cheque picture', boxText = 'Add Image Attachment') {
  // The file and the queued pick must both be in place before "Photo Library" is tapped, as the
  // tap asks the picker. The default text "cheque picture" has 14 characters, which is where the
  // "14 bytes" awaited elsewhere comes from.
  given.fakes.files.put(`/tmp/${name}`, bytes);
  given.fakes.imagePicker.nextPick({ path: `/tmp/${name}`, name, mimeType: 'image/jpeg' });
  fireEvent.click(await screen.findByText(boxText));
  fireEvent.click(await screen.findByText('Photo Library'));
  await screen.findByText('Change');
}

/** The form shows what `fillEveryField` typed and attached. */
async function expectEveryFieldAsFilled() {
  // Expects the texts with their surrounding blanks, exactly as typed. Trimming belongs to the
  // stored payment, not to the form.
  expect([combobox('Customer Name').value, combobox('To Bank').value]).toEqual(['C-2:Bilal Feeds', 'Meezan Bank']);
  expect([field('From Bank').value, field('Cheque Number').value, field('Amount (PKR)').value]).toEqual([
    '  MCB ',
    ' 000123 ',
    '  1500 ',
  ]);
  expect(await screen.findByText('14 bytes')).toBeTruthy();
}

/**
 * Leaves the bank charges and both dates as the form set them, and the result can still be saved.
 * The blanks around the typed texts let one case see that saving trims them and another that a
 * restored form keeps them.
 */
async function fillEveryField() {
  await screen.findByText('Add Payment');
  await suggest('Customer Name', 'C-2:Bilal Feeds');
  type('From Bank', '  MCB ');
  await suggest('To Bank', 'Meezan Bank');
  type('Cheque Number', ' 000123 ');
  type('Amount (PKR)', '  1500 ');
  await attachPicture();
}

/**
 * The customer and the bank are both in the default lists, so the draft can be edited as it is.
 * Its picture path is relative: a case has to put a file at `/docs/payment_images/payment_1.jpg`
 * for the picture to be found.
 */
const draft = (fields: Partial<PaymentFields> = {}) =>
  new Payment({
    paymentNo: 1_700_000_000,
    customerName: 'C-1:Ali Traders',
    receivingBank: 'HBL',
    paymentDate: DateTime.local(2025, 3, 5, 10, 30),
    originatingBank: 'MCB',
    chequeNo: 'CHQ-9',
    chequeDate: DateTime.local(2025, 3, 4),
    bankCharges: 0,
    imagePath: 'payment_images/payment_1.jpg',
    imageType: 'image/jpeg',
    amount: 5000,
    status: 'draft',
    ...fields,
  });

describe('AddPaymentPage', () => {
  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  beforeAll(() => {
    // jsdom has no blob addresses; the preview only needs one to show.
    URL.createObjectURL = () => 'blob:preview';
    URL.revokeObjectURL = () => undefined;
  });
  afterAll(() => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
  });
  // Ends the `Date.now` spies, so a clock fixed in one case doesn't carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  it('saves a new draft with its picture under the seconds number of its opening, then closes', async () => {
    await seedNames();
    // The extra 400 ms show which value uses which precision: the payment number is cut to
    // 1750000000, while the picture's file name keeps 1750000000400.
    const opened = seconds * 1000 + 400;
    vi.spyOn(Date, 'now').mockReturnValue(opened);
    openForm();
    await fillEveryField();
    type('Bank Charges', ' 25.5 ');
    expect(given.fakes.imagePicker.requests).toEqual([{ source: 'gallery', options: PAYMENT_IMAGE_PICK_OPTIONS }]);
    // Both dates start at the moment the form was opened.
    expect(screen.getAllByText(formatDayMonthYear(DateTime.fromEpochMs(opened)))).toHaveLength(2);
    // Moves the clock on by five seconds before saving. Number and dates must still be those of
    // the opening; a form reading the clock at this point would store 1750000005.
    vi.spyOn(Date, 'now').mockReturnValue(opened + 5000);
    fireEvent.click(saveButton());

    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Payment added successfully', kind: 'success' }));
    await waitFor(() => expect(shownPath()).toBe('/home'));
    const [stored, ...others] = await given.database.getAllPayments();
    expect(others).toEqual([]);
    const { imagePath } = stored ?? {};
    expect(imagePath).toBe(`payment_images/payment_${opened}.jpg`);
    // The typed texts are stored trimmed and converted: " 25.5 " becomes 25.5 and "  1500 "
    // becomes 1500. The cheque number remains a string, which preserves its leading zeros. The id
    // is whatever the database assigned.
    expect(stored?.toMap()).toEqual({
      id: stored?.id,
      paymentNo: seconds,
      customerName: 'C-2:Bilal Feeds',
      receivingBank: 'Meezan Bank',
      paymentDate: DateTime.fromEpochMs(opened).toIso(),
      originatingBank: 'MCB',
      chequeNo: '000123',
      chequeDate: DateTime.fromEpochMs(opened).toIso(),
      bankCharges: 25.5,
      imagePath,
      imageType: 'image/jpeg',
      amount: 1500,
      status: 'draft',
    });
    // The stored path is relative, so the documents directory `/docs` has to be put before it to
    // reach the copied file.
    expect(new TextDecoder().decode(given.fakes.files.files.get(`/docs/${imagePath}`))).toBe('cheque picture');
    expect(logLines()).toEqual(
      expect.arrayContaining([
        `📸 Image saved to permanent storage: /docs/${imagePath}`,
        `💾 Saving payment with relative image path: ${imagePath}`,
        `✅ Payment inserted successfully with relative image path: ${imagePath}`,
      ]),
    );
  });

  // The clock stands still for both rounds, so both forms start from 1750000000. The second save
  // has to move on to 1750000001, since the first number is taken by then.
  it('numbers two payments whose forms were opened in the same second apart', async () => {
    await seedNames();
    vi.spyOn(Date, 'now').mockReturnValue(seconds * 1000 + 100);
    for (const chequeNo of ['FIRST', 'SECOND']) {
      openForm();
      await fillEveryField();
      type('Cheque Number', chequeNo);
      fireEvent.click(saveButton());
      await waitFor(() => expect(shownPath()).toBe('/home'));
      await closeEverything();
    }
    const numbers = (await given.database.getAllPayments()).map((stored) => [stored.chequeNo, stored.paymentNo]);
    // Sorting puts FIRST before SECOND, so the check doesn't depend on the order in which the
    // database returns the rows.
    expect(numbers.sort()).toEqual([
      ['FIRST', seconds],
      ['SECOND', seconds + 1],
    ]);
  });

  it('edits a draft: shows it with its picture, enabled from the start, and keeps id, status and number', async () => {
    await seedNames();
    given.fakes.files.put('/docs/payment_images/payment_1.jpg', 'old picture');
    // "Draft" with a capital letter counts as editable too, and must come back in that spelling,
    // although the form stores "draft" for a new payment.
    const id = await given.database.insertPayment(draft({ status: 'Draft', bankCharges: 0 }));
    openForm(id);
    await screen.findByRole('combobox', { name: 'Customer Name' });
    expect(screen.getByText('Edit Payment')).toBeTruthy();
    expect(combobox('Customer Name').value).toBe('C-1:Ali Traders');
    expect(combobox('To Bank').value).toBe('HBL');
    expect([field('From Bank').value, field('Cheque Number').value]).toEqual(['MCB', 'CHQ-9']);
    // Stored whole amounts appear with one decimal: 5000 as 5000.0 and 0 as 0.0.
    expect([field('Amount (PKR)').value, field('Bank Charges').value]).toEqual(['5000.0', '0.0']);
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(screen.getByText('4/3/2025')).toBeTruthy();
    await screen.findByText('11 bytes');
    // Nothing has been typed yet, so the stored values and the picture found on disk must be
    // enough to enable the button.
    await waitFor(() => expect(saveButton('Update Payment').disabled).toBe(false));
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '📂 Loading payment with relative image path: payment_images/payment_1.jpg',
        '✅ Image file exists at: /docs/payment_images/payment_1.jpg',
      ]),
    );

    type('Cheque Number', 'CHQ-10');
    fireEvent.click(saveButton('Update Payment'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Payment updated successfully'));
    const after = await given.database.getPaymentById(id);
    expect([after?.id, after?.status, after?.paymentNo, after?.chequeNo]).toEqual([
      id,
      'Draft',
      1_700_000_000,
      'CHQ-10',
    ]);
    // The form shows just the day, 5/3/2025, yet saving must not lose the stored time of 10:30.
    expect(after?.paymentDate.toIso()).toBe('2025-03-05T10:30:00.000');
    // A single row proves that the draft was updated in place and not added a second time.
    expect(await given.database.getAllPayments()).toHaveLength(1);
  });

  it('numbers an edited payment that had no number with the seconds of the edit form', async () => {
    await seedNames();
    given.fakes.files.put('/docs/payment_images/payment_1.jpg', 'old picture');
    const id = await given.database.insertPayment(draft({ paymentNo: undefined }));
    // The clock is fixed before the form opens, because a payment without a number takes its
    // number from this form: 1750000000000 ms gives 1750000000.
    vi.spyOn(Date, 'now').mockReturnValue(seconds * 1000);
    openForm(id);
    await waitFor(() => expect(saveButton('Update Payment').disabled).toBe(false));
    fireEvent.click(saveButton('Update Payment'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Payment updated successfully'));
    expect((await given.database.getPaymentById(id))?.paymentNo).toBe(seconds);
  });

  // A row gives the overridden fields, whether the picture file exists, and the log line to wait
  // for. The rows for a missing customer and a missing bank do have their file, so the picture
  // can't be what disables the button. The row with an empty path has the file too, which shows
  // that the path counts and not a file lying there.
  it.each([
    ['its picture file has gone', {}, false, '❌ Image file not found for relative path: payment_images/payment_1.jpg'],
    ['it has no picture', { imagePath: '' }, true, 'ℹ️ No image path saved in database'],
    ['its customer is no longer stored', { customerName: 'C-9:Gone' }, true, undefined],
    ['its receiving bank is no longer stored', { receivingBank: 'Gone Bank' }, true, undefined],
  ])('keeps the save button of an edited payment disabled when %s', async (_case, fields, withFile, logged) => {
    await seedNames();
    if (withFile) given.fakes.files.put('/docs/payment_images/payment_1.jpg', 'old picture');
    const id = await given.database.insertPayment(draft(fields));
    openForm(id);
    await screen.findByText('Edit Payment');
    if (logged) await waitFor(() => expect(logLines()).toContain(logged));
    // Waits for the picture to be shown where one is expected. A form without a picture is
    // disabled as well, so checking earlier could pass for the wrong reason.
    if (withFile && !('imagePath' in fields)) await screen.findByText('11 bytes');
    // The lists are read before the payment, so they are in once the form shows.
    await screen.findByRole('combobox', { name: 'Customer Name' });
    expect(saveButton('Update Payment').disabled).toBe(true);
  });

  it.each([
    ['an unknown id', undefined, 'Payment not found'],
    ['a payment already uploaded', 'pending', 'Only draft payments can be edited'],
  ])('shows a plain message with a way back for %s', async (_case, status, message) => {
    // With a status, a payment is inserted and opened by its real id; without one nothing is
    // inserted, and 404 is simply an id that leads to no payment.
    const id = status ? await given.database.insertPayment(draft({ status })) : 404;
    openForm(id);
    await screen.findByText(message);
    fireEvent.click(screen.getByText('Back'));
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  describe('validity', () => {
    // Each change is made to a form that could already be saved, so a disabled button is due to
    // that change alone. Letters in bank charges leave it enabled, because that field is checked
    // when saving starts.
    it.each<[string, boolean, () => Promise<void> | void]>([
      ['every field filled in', true, () => undefined],
      ['an amount of 0', false, () => type('Amount (PKR)', '0')],
      ['an amount of -5', false, () => type('Amount (PKR)', '-5')],
      ['an amount of letters', false, () => type('Amount (PKR)', 'abc')],
      ['1500 with blanks around it', true, () => type('Amount (PKR)', '  1500  ')],
      ['letters in bank charges', true, () => type('Bank Charges', 'ten')],
      ['a blank cheque number', false, () => type('Cheque Number', '  ')],
      ['the picture removed', false, () => fireEvent.click(screen.getByText('Remove'))],
      ['another customer typed but not chosen', true, () => suggest('Customer Name', 'C-1:Ali Traders', false)],
    ])('%s → save enabled: %s', async (_case, enabled, change) => {
      await seedNames();
      openForm();
      await fillEveryField();
      await change();
      await waitFor(() => expect(saveButton().disabled).toBe(!enabled));
    });

    it('stays disabled for a customer typed exactly but never chosen', async () => {
      await seedNames();
      openForm();
      await screen.findByText('Add Payment');
      // The text equals a stored name but isn't chosen. All other requirements are met below,
      // which leaves the missing choice as the one reason for the disabled button.
      await suggest('Customer Name', 'C-1:Ali Traders', false);
      type('From Bank', 'MCB');
      await suggest('To Bank', 'HBL');
      type('Cheque Number', '1');
      type('Amount (PKR)', '100');
      await attachPicture();
      expect(saveButton().disabled).toBe(true);
    });

    it('saves the chosen customer, not the text typed after choosing', async () => {
      await seedNames();
      openForm();
      await fillEveryField();
      // Typing "C-1:Ali" changes the text but not the choice made earlier, so the payment must be
      // stored for C-2:Bilal Feeds.
      await suggest('Customer Name', 'C-1:Ali', false);
      fireEvent.click(saveButton());
      await waitFor(() => expect(shownSnackBar()?.message).toBe('Payment added successfully'));
      expect((await given.database.getAllPayments())[0]?.customerName).toBe('C-2:Bilal Feeds');
    });

    // Saving passes two checks in turn: first the button's condition, then the fields' own rules.
    // Both rows satisfy the first and fail the second; the cleared customer field, for instance,
    // still has its earlier choice behind it.
    it.each([
      ['letters in bank charges', 'Bank Charges', 'ten', 'Enter valid amount'],
      ['a cleared customer field', 'Customer Name', '', 'Customer name is required'],
    ])('shows the field check for %s on saving, and stores nothing', async (_case, label, text, message) => {
      await seedNames();
      openForm();
      await fillEveryField();
      if (label === 'Customer Name') await suggest(label, text, false);
      else type(label, text);
      // Shows that the click really starts a save, so the message below comes from the field check
      // and not from a disabled button.
      expect(saveButton().disabled).toBe(false);
      fireEvent.click(saveButton());
      await screen.findByText(message);
      expect(await given.database.getAllPayments()).toEqual([]);
      expect(shownPath()).toBe('/home/payments/new');
    });

    // Leaves out `seedNames`, so there are no names to choose from. All that can still be filled
    // in is filled in, which makes the missing choices the reason that saving stays disabled.
    it('shows the notices instead of the fields when nothing was synced, and never enables saving', async () => {
      openForm();
      await screen.findByText('No customers available. Please sync customers from settings.');
      expect(screen.getByText('No banks available. Please sync banks from settings.')).toBeTruthy();
      type('From Bank', 'MCB');
      type('Cheque Number', '1');
      type('Amount (PKR)', '100');
      await attachPicture();
      expect(saveButton().disabled).toBe(true);
    });
  });

  it('gives back what was typed, picture included, after a reload, and asks before discarding it', async () => {
    const keptKey = 'unsaved_form_payment_new';
    await seedNames();
    const view = openForm();
    await fillEveryField();
    // The form is kept in the background, so the case waits for it. The picture is attached last,
    // which makes its path a fitting sign that the kept text is up to date before the page goes
    // away.
    await waitFor(() => expect(given.fakes.preferences.values.get(keptKey)).toContain('payment_images'));
    // Kept relative to the documents directory, which moves with every update of an iOS app.
    expect(JSON.parse(given.fakes.preferences.values.get(keptKey) ?? '{}').picturePath).toMatch(
      /^payment_images\/payment_\d+\.jpg$/,
    );
    // Plays the reload: the page and its state are gone, while the preferences and the stored
    // files remain.
    view.unmount();

    openForm();
    await screen.findByRole('combobox', { name: 'Customer Name' });
    await expectEveryFieldAsFilled();
    // Text alone doesn't enable the button, so this shows that the customer and the bank came back
    // as choices.
    expect(saveButton().disabled).toBe(false);

    // Going back must ask first, as the form holds restored input. Choosing "Discard" then closes
    // the page and removes the kept text, and no payment is stored.
    pressBack();
    expect(await screen.findByText('Discard this payment?')).toBeTruthy();
    fireEvent.click(screen.getByText('Discard'));
    await waitFor(() => expect(shownPath()).toBe('/home'));
    expect(given.fakes.preferences.values.has(keptKey)).toBe(false);
    expect(await given.database.getAllPayments()).toEqual([]);
  });

  it('forgets what was typed once a save completes after the page has closed, and shows nothing', async () => {
    const keptKey = 'unsaved_form_payment_new';
    await seedNames();
    // Two gates fix the order of events: `asked` opens once the save has reached the store, and
    // `stored` holds the insert back until the page has been unmounted.
    const asked = gate();
    const stored = gate();
    class HeldStore extends DatabaseService {
      /**
       * The real insert runs after the wait, so the payment is truly written, but by then no page
       * is left to report it.
       */
      override async insertNewPayment(payment: Payment, paymentNo: number) {
        asked.open();
        await stored.passed;
        return super.insertNewPayment(payment, paymentNo);
      }
    }
    // Works on the same SQLite fake as `given.database`, which can therefore read the payment this
    // store inserts.
    const view = openForm(undefined, new HeldStore({ driver: () => given.fakes.sqlite }));
    await fillEveryField();
    await waitFor(() => expect(given.fakes.preferences.values.get(keptKey)).toContain('payment_images'));
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    await asked.passed;
    view.unmount();

    stored.open();
    // The kept text has to go even though the page is closed. If it stayed, the next new form
    // would offer a payment that is already stored, and it could be saved twice.
    await waitFor(() => expect(given.fakes.preferences.values.has(keptKey)).toBe(false));
    const payments = await given.database.getAllPayments();
    expect(payments.map(({ customerName, amount }) => [customerName, amount])).toEqual([['C-2:Bilal Feeds', 1500]]);
    expect(shownSnackBar()).toBeUndefined();
  });

  describe('pictures', () => {
    it('keeps the attached picture when a later pick fails, and reports the failure', async () => {
      await seedNames();
      openForm();
      await fillEveryField();
      await screen.findByText('14 bytes');
      // Set after the first picture was attached, so the failure hits the second pick and there is
      // a picture to lose.
      given.fakes.imagePicker.failNext('pick', new Error('camera busy'));
      fireEvent.click(screen.getByText('Change'));
      fireEvent.click(await screen.findByText('Take Photo'));
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ message: 'Error picking image: camera busy', kind: 'failure' }),
      );
      expect(screen.getByText('14 bytes')).toBeTruthy();
      expect(given.fakes.imagePicker.requests.at(-1)?.source).toBe('camera');
    });

    it('attaches the photo the camera took while Android had ended the app, once', async () => {
      await seedNames();
      given.fakes.files.put('/cache/IMG_0042.jpg', 'restored cheque');
      const pictures = restoredPictureService();
      // The service has to be listening before the pick is restored. It is stopped before the form
      // opens, so the picture must wait in the service until the form takes it.
      const stop = pictures.start(given.fakes.imagePicker);
      given.fakes.imagePicker.restorePick({
        path: '/cache/IMG_0042.jpg',
        name: 'IMG_0042.jpg',
        mimeType: 'image/jpeg',
      });
      stop();
      openForm();
      await screen.findByText('Change');
      const stored = [...given.fakes.files.files.keys()].filter((path) => path.startsWith('/docs/payment_images/'));
      // One file means the photo was copied into permanent storage once. The checks after it show
      // that the service no longer offers it and that the picker was never asked.
      expect(stored).toHaveLength(1);
      expect(new TextDecoder().decode(given.fakes.files.files.get(stored[0] ?? ''))).toBe('restored cheque');
      expect(pictures.hasWaiting).toBe(false);
      expect(given.fakes.imagePicker.requests).toEqual([]);
    });

    it('changes nothing when the pick is cancelled, and removes the picture from the sheet', async () => {
      await seedNames();
      openForm();
      await fillEveryField();
      fireEvent.click(screen.getByText('Change'));
      // No pick has been queued this time, which the fake treats as a cancelled one.
      fireEvent.click(await screen.findByText('Photo Library'));
      // The first request came from `fillEveryField`, so the second shows that this pick was
      // really asked for before the form is checked.
      await waitFor(() => expect(given.fakes.imagePicker.requests).toHaveLength(2));
      expect(saveButton().disabled).toBe(false);

      fireEvent.click(screen.getByText('Change'));
      fireEvent.click(await screen.findByText('Remove Image'));
      await screen.findByText('Add Image Attachment');
      expect(saveButton().disabled).toBe(true);
    });

    it('shows "Image not available" for a picture that cannot be read', async () => {
      await seedNames();
      openForm();
      await screen.findByText('Add Payment');
      // Set just before attaching, so that reading this picture fails. The picture still counts as
      // attached, since `attachPicture` waits for "Change" to appear; only its preview is replaced
      // by the message.
      given.fakes.files.failNext('readBytes');
      await attachPicture();
      await screen.findByText('Image not available');
    });
  });

  describe('a store failure during save', () => {
    // Lets SQLite itself refuse the writes: a trigger that raises ABORT before an insert or update
    // cancels the statement with "disk is full" as its error. Reading still works, so a case can
    // look at the table meanwhile. The returned function drops both triggers.
    async function refusePaymentWrites() {
      const db = await given.database.database();
      for (const event of ['INSERT', 'UPDATE'])
        await db.run(
          `CREATE TRIGGER refuse_${event} BEFORE ${event} ON payments BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
        );
      return async () => {
        for (const event of ['INSERT', 'UPDATE']) await db.run(`DROP TRIGGER refuse_${event}`);
      };
    }

    it('of a new payment stores nothing, keeps the form as it was and can be repeated', async () => {
      await seedNames();
      openForm();
      await fillEveryField();
      const mend = await refusePaymentWrites();
      fireEvent.click(saveButton());

      await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^Error saving payment: .*disk is full/));
      expect(shownSnackBar()?.kind).toBe('failure');
      expect(await given.database.getAllPayments()).toEqual([]);
      expect(shownPath()).toBe('/home/payments/new');
      await expectEveryFieldAsFilled();

      await mend();
      // The form must become ready to save again without being touched, so the second click
      // repeats the same payment. One stored row at the end shows that the failed attempt left
      // nothing behind.
      await waitFor(() => expect(saveButton().disabled).toBe(false));
      fireEvent.click(saveButton());
      await waitFor(() => expect(shownSnackBar()?.message).toBe('Payment added successfully'));
      expect(await given.database.getAllPayments()).toHaveLength(1);
    });

    it('of an edit leaves the stored payment as it was', async () => {
      await seedNames();
      given.fakes.files.put('/docs/payment_images/payment_1.jpg', 'old picture');
      const id = await given.database.insertPayment(draft());
      // Read back from the database, not taken from `draft()`, so the comparison after the failure
      // covers the stored row with its id.
      const before = await given.database.getPaymentById(id);
      openForm(id);
      await waitFor(() => expect(saveButton('Update Payment').disabled).toBe(false));
      type('Amount (PKR)', '7000');
      await refusePaymentWrites();
      fireEvent.click(saveButton('Update Payment'));
      await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^Error saving payment: .*disk is full/));
      expect(await given.database.getPaymentById(id)).toEqual(before);
      // The typed 7000 stays in the form while the stored row keeps its 5000, so the user can try
      // again.
      expect(field('Amount (PKR)').value).toBe('7000');
      // Lets state updates still pending from the failed save finish inside `act` before the case
      // ends.
      await act(async () => undefined);
    });
  });
});

describe("AddPaymentPage: the chosen customer's balance", () => {
  // Gives undefined while there is no balance on the page. `textContent` joins label and amount
  // without a space, hence "Outstanding balancePKR -2,500" below.
  const balanceShown = () => document.querySelector('.customer-balance')?.textContent;

  it('shows the balance once the customer is chosen, then the kept one with its date when the server fails', async () => {
    await seedNames(['1043:Green Farms', '77:Other']);
    // The part of the name before the colon is the id sent to the server, so 1043:Green Farms asks
    // for `id=1043`. Other requests get status 503, which makes the lookup for customer 77 fail.
    given.server.answer((request) =>
      request.url === '/api/CustomerBalance?id=1043' ? jsonAnswer({ Balance: -2500 }) : { status: 503 },
    );
    // Gives customer 77 a balance to fall back on. When its request fails, the form shows these
    // 800 with the day they were kept, 9/3/2025, and the server's error.
    await knownBalances().keep(77, 800, DateTime.local(2025, 3, 9, 8, 0));
    openForm();
    await screen.findByText('Add Payment');
    // Without a chosen customer there is no balance, not even the kept one.
    expect(balanceShown()).toBeUndefined();
    await suggest('Customer Name', '1043:Green Farms');
    await waitFor(() => expect(balanceShown()).toBe('Outstanding balancePKR -2,500'));
    await suggest('Customer Name', '77:Other');
    await waitFor(() =>
      expect(balanceShown()).toBe('Outstanding balancePKR 800Last known on 9/3/2025. Server error 503.'),
    );
  });
});
