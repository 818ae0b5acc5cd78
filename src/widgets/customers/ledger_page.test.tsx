/*
 * Drives the ledger page through its DOM, with a scripted server behind the sync service and fakes
 * for the file viewer and file storage. A test usually scripts the answers with `serveLedger`,
 * stores a customer whose name carries the code, renders the page by the returned id, and then
 * waits for a snack bar or for rows. The script has to be in place before rendering, because the
 * page asks for the ledger as soon as it has read the customer. Later steps go through the filter
 * sheet, and the checks compare the requests sent with the texts shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { logLines } from '../../logging/logger';
import { Customer } from '../../models/customer';
import { DateTime } from '../../models/date_time';
import { showTextsIn } from '../../services/language/texts';
import { heldAnswer, jsonAnswer, type ScriptedAnswer } from '../../services/testing/script_server';
import { hideSnackBar } from '../common/snack_bar';
import { renderOpenedPage, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { LedgerPage } from './ledger_page';

/**
 * Shared by the tests below: the store, the sync service, the server and the platform fakes.
 * Requests are counted from zero in each test.
 */
const given = setUpPageTest({ unscripted: { status: 404 } });

/**
 * Written out here instead of borrowing the page's formatter, so the format itself is tested: 5
 * March 2025 gives "5/3/2025", without leading zeros.
 */
const dayText = (date: DateTime) => `${date.day}/${date.month}/${date.year}`;
/**
 * Counts calendar days rather than blocks of 24 hours, so `daysAgo(1)` falls on yesterday whatever
 * the time is now.
 */
const daysAgo = (days: number, hour = 10) => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day - days, hour);
};

/** A ledger entry as the company server sends it. */
function entry(type: string, date: DateTime, amount: number, balance: number, code: string | null = 'DOC-1') {
  // A null `code` stands for an entry without a document, which the page shows as "N/A"; leaving
  // the argument out gives "DOC-1".
  return { Type: type, Code: code, Date: date.toIso(), DisplayOrder: 0, Amount: amount, Balance: balance, Details: [] };
}

/**
 * The newest entry comes first, because the page takes its balance from the first one. The set
 * mixes upper and lower case types, a type without a label of its own (`jv`), a missing code, and
 * amounts above, at and below zero.
 */
const ledger = [
  entry('inv', daysAgo(0, 15), 500.5, -1234.5, 'INV-7'),
  entry('BANK', daysAgo(0, 9), 0, -1735, null),
  entry('jv', daysAgo(1), -200, -1735),
  entry('OPN', DateTime.local(2025, 3, 5), 100, -1535),
];

/** Answers the ledger with `entries` and the PDF with `pdf`; anything else is not found. */
function serveLedger(entries: unknown, pdf: ScriptedAnswer = { status: 200, body: '%PDF-1.4 ledger' }) {
  // Calling this again in the middle of a test replaces the script, so a later request can get a
  // different answer.
  given.server.answer((request) => {
    if (request.url.startsWith('/api/AgentLedger?')) return jsonAnswer(entries);
    if (request.url.startsWith('/api/DownloadAgentLedger?')) return pdf;
    return { status: 404 };
  });
}

async function storeCustomer(name: string): Promise<number> {
  return given.database.insertCustomer(new Customer({ name, phone: '0300 1234567' }));
}

function renderLedger(customerId: number) {
  return renderOpenedPage(
    `/home/customers/${customerId}/ledger`,
    <LedgerPage customerId={customerId} database={given.database} sync={given.sync} />,
  );
}

/**
 * These helpers are functions so that each call looks at the requests or the DOM as they are at
 * that moment; React may have replaced an element found earlier.
 */
const ledgerRequests = () => given.server.requests.filter((request) => request.url.startsWith('/api/AgentLedger?'));
/**
 * Recorded request URLs are relative, and `URL` can't parse those without a base, so the server's
 * address is supplied.
 */
const query = (url: string) => Object.fromEntries(new URL(url, given.server.url).searchParams);
/**
 * Despite the cast this is null while the ledger loads, and the spinner test relies on that.
 */
const card = () => document.querySelector('.ledger-balance-card') as HTMLElement;
const rows = () => [...document.querySelectorAll('.ledger-entry')] as HTMLElement[];
const headings = () => [...document.querySelectorAll('.ledger-day-heading')].map((heading) => heading.textContent);
const periodButton = () => document.querySelector('.ledger-period-button') as HTMLElement;
const sheet = () => document.querySelector('ion-modal.ledger-filter-sheet') as HTMLIonModalElement;

async function openSheet() {
  await openSheetIn('Apply Filter');
  // The queries are limited to the sheet because "Apply Filter" is also the period button's label
  // once a filter has been applied.
  return within(sheet());
}

/** Opens the filter sheet, waiting for its apply button under the text it has in the language shown. */
async function openSheetIn(applyText: string) {
  fireEvent.click(periodButton());
  await within(sheet()).findByText(applyText);
  return sheet();
}

describe('LedgerPage', () => {
  it('loads the last 30 days by the code and shows the balance, the day groups and the entry rows', async () => {
    serveLedger(ledger);
    renderLedger(await storeCustomer('C-1044 : Some Traders : North'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Loaded 4 transactions', kind: 'success' }));
    expect(document.querySelector('ion-toast')?.duration).toBe(2000);

    const now = DateTime.now();
    expect(ledgerRequests()).toHaveLength(1);
    const asked = query(ledgerRequests()[0].url);
    // An exact match, so an extra parameter would fail too. The code is the first part of "C-1044
    // : Some Traders : North", and the start lies 2,592,000,000 ms, or 30 days, before now.
    expect(asked).toEqual({
      code: 'C-1044',
      startDate: dayText(DateTime.fromEpochMs(now.epochMs - 2_592_000_000)),
      endDate: dayText(now),
    });

    expect(card().classList.contains('ledger-balance-due')).toBe(true);
    expect(card().textContent).toBe('Some TradersAccount LedgerPKR 1,234.50Due');
    expect(periodButton().textContent).toBe(`Last 30 Days${asked.startDate} - ${asked.endDate}`);
    expect(screen.getByText('4 transactions')).toBeTruthy();
    // Four entries make three groups, as the first two both fall on today.
    expect(headings()).toEqual(['Today', 'Yesterday', '5 March 2025']);
    // Red marks an amount above zero, so +500.50 and +100 are red while 0 and -200 are not. Zero
    // carries no sign.
    expect(rows().map((row) => [row.textContent, row.classList.contains('status-color-red')])).toEqual([
      ['InvoiceINV-7PKR +500.50Bal: PKR -1,234.50', true],
      ['BankN/APKR 0Bal: PKR -1,735', false],
      ['jvDOC-1PKR -200Bal: PKR -1,735', false],
      ['OpeningDOC-1PKR +100Bal: PKR -1,535', true],
    ]);
  });

  it('shows an empty ledger as PKR 0 payable on the red card', async () => {
    serveLedger([]);
    renderLedger(await storeCustomer('C-1:Ali'));
    expect(await screen.findByText('No transactions found')).toBeTruthy();
    // Without entries the balance falls back to 0, and as a balance must be negative to be due, 0
    // counts as payable.
    expect(card().classList.contains('ledger-balance-payable')).toBe(true);
    expect(card().textContent).toBe('AliAccount LedgerPKR 0Payable');
    expect(screen.getByText('0 transactions')).toBeTruthy();
  });

  it('shows the spinner while the ledger loads', async () => {
    // Holding the answer keeps the page in its loading state for as long as the checks need; an
    // immediate answer could remove the spinner before it was seen.
    const held = heldAnswer(jsonAnswer([]));
    given.server.answer(held.answer);
    renderLedger(await storeCustomer('C-1:Ali'));
    await held.arrived;
    expect(await screen.findByText('Loading ledger data...')).toBeTruthy();
    expect(card()).toBeNull();
    held.release();
    expect(await screen.findByText('No transactions found')).toBeTruthy();
  });

  it('asks nothing for a name without a code, loading or downloading, and shows the whole name', async () => {
    renderLedger(await storeCustomer('Valley Feeds'));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Error: Could not extract customer code', kind: 'failure' }),
    );
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
    // The short name is set after a request, and none is made here, so the card falls back to the
    // whole stored name.
    await waitFor(() => expect(card()?.textContent).toBe('Valley FeedsAccount LedgerPKR 0Payable'));

    // The download fails with the same text as the load did, so the first message must be gone
    // before the second can prove anything.
    await hideSnackBar();
    fireEvent.click(screen.getByTitle('Download Ledger'));
    fireEvent.click(await within(sheet()).findByText('Download'));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Error: Could not extract customer code', kind: 'failure' }),
    );
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
    await waitFor(() => expect(document.querySelector('ion-modal.app-dialog .ledger-progress')).toBeNull());
    expect(given.server.requests).toEqual([]);
  });

  it('shows "Customer not found" with a way back for an id the store does not hold', async () => {
    // Nothing was stored in this test, so the id matches no customer, and without a customer the
    // page has no code to ask with.
    renderLedger(999);
    expect(await screen.findByText('Customer not found')).toBeTruthy();
    fireEvent.click(document.querySelector('ion-header ion-buttons[slot="start"] ion-button') as Element);
    await waitFor(() => expect(shownPath()).toBe('/home'));
    expect(given.server.requests).toEqual([]);
  });

  it('applies a picked start date and keeps the old entries when the new period is refused', async () => {
    serveLedger(ledger);
    renderLedger(await storeCustomer('C-1044 : Some Traders'));
    await waitFor(() => expect(rows()).toHaveLength(4));

    const inSheet = await openSheet();
    // The first date button in the sheet is the start date.
    fireEvent.click(sheet().querySelector('.date-button') as Element);
    // `waitFor` accepts whatever its callback returns, even null, so a missing picker has to
    // reject to be looked for again.
    const picker = await waitFor(
      () => document.querySelector('ion-datetime') ?? Promise.reject(new Error('no picker')),
    );
    const now = DateTime.now();
    const two = (n: number) => String(n).padStart(2, '0');
    // The lower limit is fixed, while the upper one is the period's end, which is today at this
    // point. The picker takes zero-padded dates, hence `two`.
    expect([picker.min, picker.max]).toEqual(['2020-01-01', `${now.year}-${two(now.month)}-${two(now.day)}`]);
    act(() => {
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-01-01' } }));
    });
    // Applying uses the period of the latest render, so the picked day must be on screen before
    // the button is clicked.
    await waitFor(() => expect(inSheet.getByText('1/1/2025')).toBeTruthy());

    given.server.answer({ status: 500, body: 'down' });
    fireEvent.click(inSheet.getByText('Apply Filter'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Error: Server error: 500', kind: 'failure' }));
    // Index 1 is the second request; the first was the load on opening.
    expect(query(ledgerRequests()[1].url)).toMatchObject({ startDate: '1/1/2025', endDate: dayText(now) });
    expect(periodButton().textContent).toBe(`Apply Filter1/1/2025 - ${dayText(now)}`);
    // Entries are replaced by a successful answer, so a refused one leaves the four rows under the
    // new period's dates.
    expect(rows()).toHaveLength(4);
  });

  it('downloads the PDF behind a progress dialog, opens it and says so', async () => {
    // The PDF alone is held, so the ledger loads normally and the progress dialog can be examined
    // while the download waits.
    const held = heldAnswer({ status: 200, body: '%PDF-1.4 ledger' });
    serveLedger(ledger, held.answer);
    renderLedger(await storeCustomer('C-1044 : Some Traders'));
    await waitFor(() => expect(rows()).toHaveLength(4));

    const inSheet = await openSheet();
    fireEvent.click(inSheet.getByText('Download'));
    await held.arrived;
    const progress = await waitFor(
      () => document.querySelector('ion-modal.app-dialog:has(.ledger-progress)') ?? Promise.reject(new Error('none')),
    );
    expect(progress.textContent).toContain('Downloading ledger...');
    // The dialog can't be tapped away while the download runs.
    expect((progress as HTMLIonModalElement).backdropDismiss).toBe(false);
    held.release();

    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Ledger downloaded successfully', kind: 'success' }),
    );
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    expect(document.querySelector('.ledger-progress')).toBeNull();
    const [opened] = given.fakes.fileOpener.opened;
    // The digits in the file name vary from run to run, so a pattern checks the path. The stored
    // bytes are then compared with what the server sent.
    expect(opened).toEqual({ path: expect.stringMatching(/\/Ledger_C-1044_\d+\.pdf$/), mimeType: 'application/pdf' });
    expect(new TextDecoder().decode(given.fakes.files.files.get(opened.path))).toBe('%PDF-1.4 ledger');
  });

  it('logs a viewer that fails and still reports the download; a refused download shows its message', async () => {
    serveLedger(ledger);
    renderLedger(await storeCustomer('C-1044 : Some Traders'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    given.fakes.fileOpener.failNext('open', new Error('no viewer'));
    fireEvent.click((await openSheet()).getByText('Download'));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Ledger downloaded successfully', kind: 'success' }),
    );
    // The viewer's error goes to the log while the user still sees the success message, since the
    // file itself was saved.
    expect(logLines()).toContain('Error opening ledger: Error: no viewer');

    serveLedger(ledger, { status: 403, body: 'no' });
    fireEvent.click((await openSheet()).getByText('Download'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Error: Server error: 403', kind: 'failure' }));
    // Still empty after both attempts: the first failed in the viewer, and the second had no file
    // to open.
    expect(given.fakes.fileOpener.opened).toEqual([]);
  });
});

describe('LedgerPage in Urdu', () => {
  // The language is shared state, so English is put back even when a test fails; the other tests
  // find elements by their English texts.
  afterEach(() => showTextsIn('en'));

  it('counts, dates and names the entries in Urdu and asks for the PDF with Urdu headings', async () => {
    await showTextsIn('ur');
    serveLedger(ledger);
    renderLedger(await storeCustomer('C-1044 : Some Traders'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '4 لین دین لوڈ ہو گئے', kind: 'success' }));
    expect(screen.getByRole('heading', { name: 'لین دین کی تفصیل' })).toBeTruthy();
    expect(screen.getByText('4 لین دین')).toBeTruthy();
    expect(headings()).toEqual(['آج', 'کل', '5 مارچ 2025']);
    expect(rows()[0]?.querySelector('.ledger-entry-type')?.textContent).toBe('انوائس');

    // `openSheet` waits for the English button text and would never find it here, so the Urdu text
    // is passed instead.
    fireEvent.click(within(await openSheetIn('فلٹر لگائیں')).getByText('ڈاؤن لوڈ کریں'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'لیجر ڈاؤن لوڈ ہو گیا', kind: 'success' }));
    const download = given.server.requests.find((request) => request.url.startsWith('/api/DownloadAgentLedger?'));
    expect(query(download?.url ?? '')).toMatchObject({ code: 'C-1044', lang: 'ur' });
  });
});
