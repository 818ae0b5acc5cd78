/*
 * Drives the payment detail page as a user would, with a store that runs real SQL and with fakes
 * for files, share sheet, clipboard, link opening and the server. A test usually stores a payment,
 * renders the page under the id it got back, and acts through titles and labels. It then checks
 * three sides: what the page shows, what the fakes received and what the store holds afterwards.
 * Because reads, uploads and picture lookups finish later than the first render, the checks wait
 * for a visible result before they look for something absent or count requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { Payment, type PaymentFields } from '../../models/payment';
import { User } from '../../models/user';
import { CapacitorShareSheet } from '../../platform/capacitor/capacitor_share_sheet';
import { registerPlatform } from '../../platform/registry';
import { heldAnswer, jsonAnswer } from '../../services/testing/script_server';
import { dialogName, pressBack, renderOpenedPage, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { PaymentDetailPage } from './payment_detail_page';

/**
 * Holds the store, session, sync service, server and fakes that the tests share. Expectations such
 * as exactly one request or one shared item count on these starting empty in each test. This user
 * has no name, so the receipt tests put another one in its place.
 */
const given = setUpPageTest({ user: { id: '7', username: 'ali', stationId: 3, station: 'Multan' } });

/**
 * The full path of the picture. The payment itself stores only
 * "payment_images/payment_1741170000123.jpg", and the page resolves that to this path, which then
 * shows up in the log lines and the shared files.
 */
const picturePath = '/docs/payment_images/payment_1741170000123.jpg';
/**
 * These bytes need not form a whole picture, since jsdom does not load images by default. A test
 * that needs a decoding failure fires the error event itself.
 */
const pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Stores a draft with a picture and returns the id the store gave it. The overrides are spread
 * last, so they win even when undefined: { paymentNo: undefined } stores a payment without a
 * number.
 */
async function storePayment(fields: Partial<PaymentFields> = {}): Promise<number> {
  return given.database.insertPayment(
    new Payment({
      paymentNo: 1741170000,
      customerName: '1043 : Green Farms',
      receivingBank: 'Meezan Bank',
      paymentDate: DateTime.local(2025, 3, 5, 9, 15),
      originatingBank: 'Allied Bank',
      chequeNo: 'CHQ-0017',
      chequeDate: DateTime.local(2025, 3, 7),
      bankCharges: 12.5,
      imagePath: 'payment_images/payment_1741170000123.jpg',
      imageType: 'image/jpeg',
      amount: 1234567.89,
      status: 'draft',
      ...fields,
    }),
  );
}

/** Runs SQL on the store's own file, beside the app's operations. */
async function storeSql(sql: string): Promise<void> {
  // Tests use this to make the store fail by itself, with a trigger that aborts deletes or a
  // renamed table that breaks reads, so the error takes the same road through the page as a real
  // one.
  await (await given.fakes.sqlite.open('zev.db')).run(sql);
}

/**
 * The path and the prop must carry the same id: the page reads the payment by the prop, while the
 * tests compare the path to see whether the page has closed. Passing the services keeps the page
 * off its defaults.
 */
function renderDetail(paymentId: number) {
  return renderOpenedPage(
    `/home/payments/${paymentId}`,
    <PaymentDetailPage paymentId={paymentId} database={given.database} sync={given.sync} auth={given.auth} />,
  );
}

// The toolkit moves a button's aria-label into its inner button once drawn; the tooltip stays on the element.
const titleButton = (label: string) => screen.queryByTitle(label);
/**
 * These lookups are functions because the page redraws after each read. They search the document
 * afresh and give null or undefined when nothing is there, so they serve both for waiting and for
 * checking absence.
 */
const statusChip = () => document.querySelector('.payment-detail-card .status-chip');
/**
 * Finds a fact by its label rather than by its text, so equal values in two places cannot be mixed
 * up.
 */
const fact = (label: string) => document.querySelector(`[data-field="${label}"]`)?.textContent;
const attachedPicture = () => document.querySelector<HTMLImageElement>('.payment-detail-picture');
/**
 * The full view is drawn in a modal of its own, apart from the small picture on the card.
 */
const fullView = () => document.querySelector('ion-modal.zoomable-picture img');

describe('PaymentDetailPage', () => {
  beforeEach(() => {
    // The picture file is there before every test; a test about a missing file deletes it again.
    given.fakes.files.put(picturePath, pictureBytes);
  });

  it('shows the stored payment in full, with its picture', async () => {
    const id = await storePayment();
    renderDetail(id);
    expect(await screen.findByText('Payment #1741170000')).toBeTruthy();
    expect(screen.getByText('#1741170000')).toBeTruthy();
    // The chip shows a label, not the stored word: "draft" becomes "Draft".
    expect(statusChip()?.textContent).toBe('Draft');
    expect(statusChip()?.classList.contains('status-color-blue')).toBe(true);
    // Dates read day, month, year without leading zeros, so 5 March 2025 is "5/3/2025". The amount
    // is grouped by thousands.
    expect([fact('Payment Date'), fact('Customer'), fact('Amount')]).toEqual([
      '5/3/2025',
      '1043 : Green Farms',
      'PKR 1,234,567.89',
    ]);
    expect([fact('From Bank'), fact('To Bank'), fact('Cheque Number'), fact('Cheque Date')]).toEqual([
      'Allied Bank',
      'Meezan Bank',
      'CHQ-0017',
      '7/3/2025',
    ]);
    // Money gets two decimals even when the stored number has one: 12.5 becomes "PKR 12.50".
    expect(fact('Bank Charges')).toBe('PKR 12.50');
    // The picture comes later than the text, since its file is looked up and read only after the
    // payment has arrived.
    await waitFor(() => expect(attachedPicture()?.src).toMatch(/^blob:/));
    expect(screen.getByText('Tap to view full size')).toBeTruthy();
    expect(logLines()).toContain(`✅ Image file found: ${picturePath}`);
  });

  it('shows, titles and asks to delete a payment without paymentNo under its id', async () => {
    // Three edge cases in one record: no paymentNo, so the id stands in for it; charges of 0,
    // which the page leaves out because it draws them only above zero; and a status in capitals,
    // which is shown as stored and in red.
    const id = await storePayment({ paymentNo: undefined, bankCharges: 0, status: 'PENDING' });
    renderDetail(id);
    expect(await screen.findByText(`Payment #${id}`)).toBeTruthy();
    expect(statusChip()?.textContent).toBe('PENDING');
    expect(statusChip()?.classList.contains('status-color-red')).toBe(true);
    expect(screen.queryByText('Bank Charges')).toBeNull();
    fireEvent.click(screen.getByTitle('Delete payment'));
    expect(
      await screen.findByText(`Are you sure you want to delete Payment #${id}? This action cannot be undone.`),
    ).toBeTruthy();
  });

  // The third value is the log line to expect, or undefined where the payment names no picture and
  // no line is awaited.
  it.each([
    ['no picture', { imagePath: '' }, undefined],
    ['a picture removed outside the app', {}, `❌ Image file not found: ${picturePath}`],
  ])('leaves the Attachment section out for %s', async (_case, fields: Partial<PaymentFields>, line) => {
    // The file must be gone before the page is rendered, since the page looks for it as soon as
    // the payment is read.
    if (line) given.fakes.files.delete(picturePath);
    const id = await storePayment(fields);
    renderDetail(id);
    expect(await screen.findByText('Cheque Details')).toBeTruthy();
    // The log line shows that the lookup has ended, so the missing section below is its result and
    // not just a picture still on its way.
    if (line) await waitFor(() => expect(logLines()).toContain(line));
    expect(screen.queryByText('Attachment')).toBeNull();
    expect(attachedPicture()).toBeNull();
  });

  it('shows "Image not available" for a picture that cannot be decoded', async () => {
    const id = await storePayment();
    renderDetail(id);
    // Rejecting while there is no picture makes waitFor try again, and it also leaves an element
    // that cannot be null for the next step.
    const picture = await waitFor(() => attachedPicture() ?? Promise.reject(new Error('no picture yet')));
    // Stands for the browser failing to decode bytes that were read without trouble. Unlike a
    // missing file, this keeps the section and its heading.
    fireEvent.error(picture);
    expect(await screen.findByText('Image not available')).toBeTruthy();
    expect(screen.getByText('Attachment')).toBeTruthy();
  });

  it('shows "Payment not found" with a way back for an id the store does not hold', async () => {
    // No payment has been stored here, so the read succeeds but finds nothing, which is a
    // different road from a read that fails.
    renderDetail(999);
    expect(await screen.findByText('Payment not found')).toBeTruthy();
    expect(titleButton('Share payment')).toBeNull();
    fireEvent.click(document.querySelector('ion-header ion-buttons[slot="start"] ion-button') as Element);
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  // Node's fetch cannot stream jsdom's Blob, so these uploads go without a picture; the browser road sends one.
  it('uploads a draft, then shows it pending without the sync button', async () => {
    // Answers the upload address alone with 201. A request to another address would get 404, and
    // the list of requests below would show it.
    given.server.answer((request) =>
      request.url === '/api/PostPayment' ? jsonAnswer({ ok: true }, 201) : { status: 404 },
    );
    const id = await storePayment({ imagePath: '' });
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Sync payment'));
    // The new status reaches the chip through the store: the upload marks the payment pending, and
    // the page then reads it again.
    await waitFor(() => expect(statusChip()?.textContent).toBe('Pending'));
    expect(titleButton('Sync payment')).toBeNull();
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✓ Payment synced successfully', kind: 'success' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(2000);
    expect(given.server.requests.map((request) => request.url)).toEqual(['/api/PostPayment']);
    // The payment travels as JSON in the part named "data", with paymentId as text and paymentNo
    // as a number. The fallback '{}' turns a missing part into a failed comparison instead of a
    // parse error.
    expect(
      JSON.parse(given.server.requests[0].parts?.find((part) => part.name === 'data')?.text ?? '{}'),
    ).toMatchObject({
      paymentId: String(id),
      paymentNo: 1741170000,
    });
    expect((await given.database.getPaymentById(id))?.status).toBe('pending');
  });

  it('shows a spinner in place of the sync button while the upload runs, and a refusal in red', async () => {
    // The held answer keeps the upload open until release is called, which gives the test time to
    // look at the busy state.
    const held = heldAnswer({ status: 500, body: 'down' });
    given.server.answer(held.answer);
    const id = await storePayment({ imagePath: '' });
    renderDetail(id);
    const button = await screen.findByTitle('Sync payment');
    // Two clicks in a row must lead to one upload. The second comes before the server has
    // answered, and the count of requests at the end proves that it started nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    await held.arrived;
    await waitFor(() => expect(button.querySelector('ion-spinner')).not.toBeNull());
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Syncing payment to server...'));
    expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-busy')).toBe(true);
    expect((button as HTMLIonButtonElement).disabled).toBe(true);
    held.release();
    // A status of 500 comes back as an unsuccessful result, and the page puts its message behind
    // the cross.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '✗ Server error: 500', kind: 'failure' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    await waitFor(() => expect(button.querySelector('ion-spinner')).toBeNull());
    // After a refusal the payment stays a draft on the page and in the store, so the agent can try
    // again.
    expect(statusChip()?.textContent).toBe('Draft');
    expect(given.server.requests).toHaveLength(1);
    expect((await given.database.getPaymentById(id))?.status).toBe('draft');
  });

  // Both spellings of "approved" are covered, as the stored status may differ in case.
  it.each([['pending'], ['approved'], ['Approved']])('offers no sync for a %s payment', async (status) => {
    const id = await storePayment({ status });
    renderDetail(id);
    expect(await screen.findByTitle('Share payment')).toBeTruthy();
    expect(titleButton('Delete payment')).toBeTruthy();
    expect(titleButton('Sync payment')).toBeNull();
  });

  // The draft check ignores case, so "DRAFT" can be uploaded just like "draft".
  it('offers sync for a draft stored in capitals', async () => {
    const id = await storePayment({ status: 'DRAFT' });
    renderDetail(id);
    expect(await screen.findByTitle('Sync payment')).toBeTruthy();
  });

  it('deletes after the question, then closes; the picture file stays', async () => {
    const id = await storePayment();
    // A second payment shows that the delete takes only the one on the page.
    const kept = await storePayment({ paymentNo: 1741170001 });
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete payment'));
    await waitFor(() => expect(dialogName()).toBe('Delete Payment'));
    expect(
      screen.getByText('Are you sure you want to delete Payment #1741170000? This action cannot be undone.'),
    ).toBeTruthy();
    // The selector limits the match to buttons, so the text "Delete" elsewhere in the dialog
    // cannot be hit.
    fireEvent.click(screen.getByText('Delete', { selector: 'ion-button' }));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: '✓ Payment deleted successfully!', kind: 'success' }),
    );
    await waitFor(() => expect(shownPath()).toBe('/home'));
    expect((await given.database.getAllPayments()).map((payment) => payment.id)).toEqual([kept]);
    // Deleting removes the record alone; the picture file remains on the device.
    expect(given.fakes.files.files.has(picturePath)).toBe(true);
  });

  it('keeps the payment and the page when the agent cancels the delete', async () => {
    const id = await storePayment();
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete payment'));
    fireEvent.click(await screen.findByText('Cancel', { selector: 'ion-button' }));
    // The dialog has to be gone first, so that the path and the store are checked after the answer
    // has taken effect.
    await waitFor(() => expect(dialogName()).toBeUndefined());
    expect(shownPath()).toBe(`/home/payments/${id}`);
    expect(await given.database.getPaymentById(id)).toBeDefined();
  });

  it('keeps the page open with the payment when the store refuses the delete', async () => {
    const id = await storePayment();
    // The trigger aborts each delete on the table with this message, and the page must pass the
    // message on and stay open.
    await storeSql(
      "CREATE TRIGGER keep_payments BEFORE DELETE ON payments BEGIN SELECT RAISE(ABORT, 'disk is locked'); END",
    );
    renderDetail(id);
    fireEvent.click(await screen.findByTitle('Delete payment'));
    fireEvent.click(await screen.findByText('Delete', { selector: 'ion-button' }));
    // The pattern leaves room in the middle because the store layer may put words of its own
    // before the trigger's message.
    await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^✗ Error deleting payment: .*disk is locked/));
    expect(shownSnackBar()?.kind).toBe('failure');
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    expect(shownPath()).toBe(`/home/payments/${id}`);
    expect(await given.database.getPaymentById(id)).toBeDefined();
  });

  it('only logs a failed read of the payment', async () => {
    const id = await storePayment();
    // Without the table the read itself fails. The page then shows the same text as for an unknown
    // id, and the cause is found only in the log.
    await storeSql('ALTER TABLE payments RENAME TO payments_elsewhere');
    renderDetail(id);
    expect(await screen.findByText('Payment not found')).toBeTruthy();
    expect(logLines().some((line) => line.startsWith('Error loading fresh payment data: '))).toBe(true);
    expect(shownSnackBar()).toBeUndefined();
  });

  // The shared text carries the stored status "draft", not the label "Draft" from the chip.
  const sharedText =
    'Payment Details\n\nPayment No: #1741170000\nStatus: draft\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\n\n' +
    'Transfer Details:\nFrom: Allied Bank\nTo: Meezan Bank\n\nCheque Details:\nCheque No: CHQ-0017\n' +
    'Cheque Date: 7/3/2025\n\nAmount: PKR 1,234,567.89\nBank Charges: PKR 12.50';

  it('shares the text with the picture file, and the text alone once the file is gone', async () => {
    const id = await storePayment();
    renderDetail(id);
    // Sharing takes the picture from the page's state, so a click before the lookup has ended
    // would send the text alone.
    await waitFor(() => expect(attachedPicture()).not.toBeNull());
    fireEvent.click(screen.getByTitle('Share payment'));
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(1));
    expect(given.fakes.share.shared[0]).toMatchObject({
      text: sharedText,
      subject: 'Payment #1741170000 Details',
      files: [picturePath],
    });

    // The page still shows the picture it has read, but it asks for the file again at each share
    // and so leaves the lost one out.
    given.fakes.files.delete(picturePath);
    fireEvent.click(screen.getByTitle('Share payment'));
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(2));
    expect(given.fakes.share.shared[1].files).toBeUndefined();
    expect(given.fakes.share.shared[1].text).toBe(sharedText);
  });

  it('copies the share text where the device has no share sheet, and logs a failing sheet', async () => {
    // The browser adapter itself: jsdom, like desktop Chromium, has no Web Share API.
    registerPlatform({ share: new CapacitorShareSheet(given.fakes.files, given.fakes.clipboard) });
    const id = await storePayment();
    renderDetail(id);
    await waitFor(() => expect(attachedPicture()).not.toBeNull());
    fireEvent.click(screen.getByTitle('Share payment'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Copied to clipboard', kind: 'success' }));
    expect(given.fakes.clipboard.text).toBe(sharedText);

    // Puts the fake back, so that the next share can fail on demand. That failure appears in the
    // log and is not expected in a snack bar.
    registerPlatform({ share: given.fakes.share });
    given.fakes.share.failNext('share', new Error('sheet broke'));
    fireEvent.click(screen.getByTitle('Share payment'));
    await waitFor(() => expect(logLines()).toContain('Error sharing payment: Error: sheet broke'));
  });

  describe('Send receipt', () => {
    // The receipt is shorter than the shared details: it has no status, receiving bank or charges.
    // "Bank" is the bank the money came from, and the last line names the agent.
    const receiptText =
      'Payment Receipt\n\nPayment No: #1741170000\nDate: 5/3/2025\nCustomer: 1043 : Green Farms\n' +
      'Amount: PKR 1,234,567.89\nBank: Allied Bank\nCheque No: CHQ-0017\nReceived by: Ali Raza';
    // The file is named after the payment number, not after the store's id.
    const receiptPath = '/docs/receipts/Receipt_1741170000.pdf';

    beforeEach(async () => {
      // This user has both a name and a username, and the receipt must be signed with the name.
      given.auth.currentUser = new User({ id: '7', username: 'ali', name: 'Ali Raza' });
      // The customer's name must equal the payment's customerName exactly as stored here, for that
      // is how the page finds the phone number.
      await given.database.insertCustomer(new Customer({ name: '1043 : Green Farms', phone: '0300-1234567' }));
    });

    it('shares the receipt text with its one-page PDF for an uploaded payment', async () => {
      const id = await storePayment({ status: 'pending' });
      renderDetail(id);
      fireEvent.click(await screen.findByText('Send receipt'));
      await waitFor(() => expect(given.fakes.share.shared).toHaveLength(1));
      expect(given.fakes.share.shared[0]).toMatchObject({
        text: receiptText,
        subject: 'Payment #1741170000 Receipt',
        files: [receiptPath],
      });
      // Loading the saved file proves that it is a readable PDF. If nothing was saved, the
      // expression is undefined and the comparison with 1 fails.
      const saved = given.fakes.files.files.get(receiptPath);
      expect(saved && (await PDFDocument.load(saved)).getPageCount()).toBe(1);
      // Once the sheet has taken the receipt, neither the chat nor a message follows.
      expect(given.fakes.urlLauncher.opened).toEqual([]);
      expect(shownSnackBar()).toBeUndefined();
    });

    it("opens the customer's chat with the text where no file can be shared", async () => {
      // A device that cannot share files makes the delivery turn to the customer's chat, which
      // takes the text only.
      given.fakes.share.sharesFiles = false;
      const id = await storePayment({ status: 'approved' });
      renderDetail(id);
      fireEvent.click(await screen.findByText('Send receipt'));
      await waitFor(() => expect(given.fakes.urlLauncher.opened).toHaveLength(1));
      // The stored number "0300-1234567" becomes 923001234567: the dash and the leading 0 go, and
      // the country code 92 comes first. The text has to be encoded because it holds line breaks,
      // colons and a number sign.
      expect(given.fakes.urlLauncher.opened[0]).toEqual({
        url: `https://wa.me/923001234567?text=${encodeURIComponent(receiptText)}`,
        external: true,
      });
      expect(given.fakes.share.shared).toEqual([]);
    });

    it('says when the receipt could not be made, and that a copied text was copied', async () => {
      // The failure applies to the next write only, so the second attempt further down can save
      // its file.
      given.fakes.files.failNext('writeBytes', new Error('disk full'));
      const id = await storePayment({ status: 'pending' });
      renderDetail(id);
      fireEvent.click(await screen.findByText('Send receipt'));
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ message: '✗ Error sending receipt: Error: disk full', kind: 'failure' }),
      );
      expect(given.fakes.share.shared).toEqual([]);
      expect(logLines()).toContain('Error sending receipt: Error: disk full');

      // With no share sheet and with https links refused, the clipboard is the last way left, and
      // the agent is told that the text is there.
      given.fakes.share.hasShareSheet = false;
      given.fakes.urlLauncher.refusedSchemes.add('https');
      fireEvent.click(screen.getByText('Send receipt'));
      await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Copied to clipboard', kind: 'success' }));
      expect(given.fakes.clipboard.text).toBe(receiptText);
    });

    it('is not offered for a draft', async () => {
      const id = await storePayment({ status: 'draft' });
      renderDetail(id);
      // Waiting for the sync button shows that the payment has been drawn, so the missing receipt
      // button means something.
      expect(await screen.findByTitle('Sync payment')).toBeTruthy();
      expect(screen.queryByText('Send receipt')).toBeNull();
    });
  });

  it('opens the picture over the whole screen; back closes it before the page', async () => {
    const id = await storePayment();
    renderDetail(id);
    await waitFor(() => expect(attachedPicture()).not.toBeNull());
    fireEvent.click(screen.getByLabelText('View attachment full size'));
    await waitFor(() => expect(fullView()).not.toBeNull());
    // Both views use the same blob address, so the picture is not read a second time.
    expect(fullView()?.getAttribute('src')).toBe(attachedPicture()?.getAttribute('src'));
    const zoomedBy = () => (fullView() as HTMLElement).style.transform;
    // One step in goes from 1 to 1.5, and a wheel turn upwards then takes 1.5 to about 1.83.
    fireEvent.click(screen.getByTitle('Zoom in'));
    await waitFor(() => expect(zoomedBy()).toContain('scale(1.5)'));
    fireEvent.wheel(fullView() as Element, { deltaY: -100 });
    await waitFor(() => expect(zoomedBy()).toMatch(/scale\(1\.83/));
    // Two steps out bring 1.83 back to exactly 1, the picture's unzoomed scale.
    fireEvent.click(screen.getByTitle('Zoom out'));
    fireEvent.click(screen.getByTitle('Zoom out'));
    await waitFor(() => expect(zoomedBy()).toContain('scale(1)'));

    // The first back belongs to the open picture: it closes that and leaves the path as it was.
    pressBack();
    await waitFor(() => expect(fullView()).toBeNull());
    expect(shownPath()).toBe(`/home/payments/${id}`);
    expect(screen.getByText('Payment #1741170000')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('View attachment full size'));
    await waitFor(() => expect(fullView()).not.toBeNull());
    fireEvent.click(screen.getByTitle('Close'));
    await waitFor(() => expect(fullView()).toBeNull());
    // After closing with the button, a single back must leave the page. It would not if the closed
    // view still held on to a back step.
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });
});
