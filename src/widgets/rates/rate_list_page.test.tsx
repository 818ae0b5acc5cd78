/*
 * Renders the rate page over fake devices, a store and a scripted server, then checks what a user
 * would see: cards, header, buttons, snack bars and the shared text. `given` supplies the
 * services, and small helpers turn the drawn page into short strings that can be compared whole.
 * States that would pass too quickly to observe are held open by overriding one service method and
 * making it wait at a gate until the test opens it. Drawing and store reads are asynchronous, so a
 * test waits for the cards or text it needs before it clicks or compares.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { logLines } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { Item } from '../../models/item';
import { CapacitorShareSheet } from '../../platform/capacitor/capacitor_share_sheet';
import { fakePlatform } from '../../platform/fakes/fake_platform';
import { registerPlatform } from '../../platform/registry';
import { showTextsIn } from '../../services/language/texts';
import { MasterDataFreshness } from '../../services/master_data_freshness';
import { DatabaseService } from '../../services/store/database_service';
import { SyncService } from '../../services/sync/sync_service';
import { jsonAnswer } from '../../services/testing/script_server';
import { gate } from '../testing/gate';
import { pullDown, typeSearch } from '../testing/list_page_harness';
import { closeEverything, renderDestination, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { RateListPage } from './rate_list_page';

/**
 * The station id 3 comes back as the last part of the path a refresh is expected to ask for,
 * /api/FeedCodes/3.
 */
const given = setUpPageTest({ user: { id: '7', username: 'ali', stationId: 3, station: 'Multan' } });

const searchHint = 'Search by item name...';
/** The items as the company server lists a station's feed codes. */
const serverItems = [
  { id: 11, name: 'Layer Mash', rate: 2450 },
  { id: 12, name: 'Broiler Starter', rate: 950 },
  { id: 13, name: 'Dairy Cake', rate: 1234567 },
];
/** The shared text of these items on the day of this test. */
const sharedText = (items: readonly { name: string; rate: string }[]) => {
  // Day and month are written without padding, and getMonth counts from zero: 5 March has month 2,
  // so 2 + 1 gives "5/3".
  const today = new Date();
  return [
    `📦 Rate List (${items.length} items)`,
    `Date: ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
    '────────────────────',
    ...items.map((item) => `• ${item.name}: ${item.rate}`),
    '────────────────────',
    'Shared via Tarvio',
  ]
    .map((line) => `${line}\n`)
    .join('');
};
const everyItemShared = sharedText([
  { name: 'Layer Mash', rate: 'PKR 2,450' },
  { name: 'Broiler Starter', rate: 'PKR 950' },
  { name: 'Dairy Cake', rate: 'PKR 1,234,567' },
]);

/**
 * Starts the inserts in the order of the array, the same order in which the tests expect the
 * cards. The promise settles once the whole set is stored, so a page rendered after awaiting it
 * finds all three.
 */
function storeServerItems(): Promise<number[]> {
  return Promise.all(serverItems.map((fields) => given.database.insertItem(new Item(fields))));
}

/**
 * Default parameters are evaluated at each call, so a render takes the database and sync service
 * that `given` holds at that moment. Tests pass their own subclass to delay or break one step.
 */
function renderRates(store: DatabaseService = given.database, sync: SyncService = given.sync) {
  return renderDestination(<RateListPage database={store} sync={sync} />);
}

/** Each card as "name | price", in order. */
const shownCards = () =>
  [...document.querySelectorAll('.rate-card')].map(
    (card) =>
      `${card.querySelector('.rate-card-name')?.textContent} | ${card.querySelector('.rate-card-price')?.textContent}`,
  );
const allCards = ['Layer Mash | PKR 2,450', 'Broiler Starter | PKR 950', 'Dairy Cake | PKR 1,234,567'];
// The toolkit moves a button's aria-label into its inner button once drawn; the tooltip stays on the element.
const shareButton = () => screen.getByTitle('Share rate list') as HTMLIonButtonElement;
const refreshButton = () => screen.getByTitle('Sync rates from server') as HTMLIonButtonElement;
/**
 * Looks for drawn text, so it finds the button in the empty list and not the header button, which
 * carries the same words only as its title and label. The query gives null when there is none,
 * which lets tests assert its absence.
 */
const emptySyncButton = () => screen.queryByText('Sync rates from server');
const header = () => document.querySelector('.list-page-header')?.textContent;
const loadingShown = () => document.querySelector('.list-page-loading ion-spinner') !== null;

describe('RateListPage', () => {
  it('shows a progress circle until the store is read, then every item in store order with its rate', async () => {
    await storeServerItems();
    // Without the gate the read could finish before the first check, and the loading state would
    // never be seen.
    const read = gate();
    class SlowStore extends DatabaseService {
      override async getAllItems(): Promise<Item[]> {
        await read.passed;
        return super.getAllItems();
      }
    }
    renderRates(new SlowStore({ driver: () => given.fakes.sqlite }));
    await waitFor(() => expect(loadingShown()).toBe(true));
    expect(refreshButton().disabled).toBe(true);
    expect(refreshButton().querySelector('ion-spinner')).not.toBeNull();
    // The total stands at 0 while the read is held, although three items are already stored.
    expect(header()).toContain('Total: 0 items');

    read.open();
    await waitFor(() => expect(shownCards()).toEqual(allCards));
    expect(loadingShown()).toBe(false);
    // textContent joins the parts without spaces: title, total, sync detail, then the count chip.
    // The share and sync buttons add nothing because they hold only icons.
    expect(header()).toBe('Rate ListTotal: 3 itemsNot synced yet3 showing');
    expect(refreshButton().disabled).toBe(false);
    expect(refreshButton().querySelector('ion-spinner')).toBeNull();
    expect(shareButton().disabled).toBe(false);
    expect(screen.getByPlaceholderText(searchHint)).toBeTruthy();
  });

  it('offers a download when nothing is stored, and shows what the server sent', async () => {
    // Only the path of station 3 gets the items; a request for another station would receive a 404
    // and fail the checks below.
    given.server.answer((request) => (request.url === '/api/FeedCodes/3' ? jsonAnswer(serverItems) : { status: 404 }));
    renderRates();
    expect(await screen.findByText('No rates available')).toBeTruthy();
    expect(shareButton().disabled).toBe(true);
    expect(header()).toContain('0 showing');

    fireEvent.click(emptySyncButton() as HTMLElement);
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Items synced successfully. Added: 3, Updated: 0', kind: 'success' }),
    );
    await waitFor(() => expect(shownCards()).toEqual(allCards));
    // The sync time is the moment the test runs, so only its form is checked: unpadded day and
    // month, two-digit hour and minute, then the number of items downloaded.
    expect(header()).toMatch(
      /^Rate ListTotal: 3 itemsLast synced \d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d · 3 items3 showing$/,
    );
    expect(shareButton().disabled).toBe(false);
    expect(emptySyncButton()).toBeNull();
    // Comparing the whole list of requests also proves that one click asks the server just once.
    expect(given.server.requests.map((request) => request.url)).toEqual(['/api/FeedCodes/3']);
  });

  it('refreshes from the server with the button busy meanwhile, then shows every item whatever the search says', async () => {
    // The stored item shares id 11 with a server item but has an older rate. The refresh must
    // therefore update one and add two, which is the "Added: 2, Updated: 1" expected below.
    await given.database.insertItem(new Item({ id: 11, name: 'Layer Mash', rate: 2000 }));
    const answer = gate();
    class HeldSync extends SyncService {
      override async syncItems() {
        await answer.passed;
        return super.syncItems();
      }
    }
    given.server.answer(jsonAnswer(serverItems));
    renderRates(given.database, new HeldSync(given.syncOptions));
    await waitFor(() => expect(shownCards()).toEqual(['Layer Mash | PKR 2,000']));
    // At this point only Layer Mash is stored, so "starter" matches nothing. Broiler Starter
    // arrives with the download, yet all three cards must appear, which shows that the reload does
    // not apply the search.
    typeSearch(searchHint, 'starter');
    expect(await screen.findByText('No items found')).toBeTruthy();

    fireEvent.click(refreshButton());
    await waitFor(() => expect(refreshButton().disabled).toBe(true));
    expect(refreshButton().querySelector('ion-spinner')).not.toBeNull();
    expect(loadingShown()).toBe(true);
    answer.open();
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Items synced successfully. Added: 2, Updated: 1', kind: 'success' }),
    );
    await waitFor(() => expect(shownCards()).toEqual(allCards));
    expect(refreshButton().disabled).toBe(false);
    // The reload leaves the typed text in the field, although the list no longer follows it.
    expect((document.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('starter');
  });

  it.each([
    ['a server error', { status: 500, body: 'down' }, 'Server error: 500'],
    ['an answer of the wrong shape', jsonAnswer({ items: serverItems }), 'Invalid response format from server'],
  ])(
    'shows the refusal of %s in red and leaves the list and its last sync as they were',
    async (_case, refusal, message) => {
      await given.database.insertItem(new Item({ id: 11, name: 'Layer Mash', rate: 2000 }));
      // Noted before the page is rendered, because the page reads the stamp as it loads. The count
      // of 1204 differs from the single stored item, so the header can only be quoting the noted
      // download, not counting the store.
      await new MasterDataFreshness().noteDownload('items', 1204, DateTime.local(2025, 3, 5, 14, 20));
      const lastSynced = 'Last synced 5/3/2025 14:20 · 1,204 items';
      given.server.answer(refusal);
      renderRates();
      await waitFor(() => expect(shownCards()).toEqual(['Layer Mash | PKR 2,000']));
      expect(header()).toContain(lastSynced);
      fireEvent.click(refreshButton());
      await waitFor(() => expect(shownSnackBar()).toEqual({ message, kind: 'failure' }));
      // The message is shown before the loading state ends, so the button needs a wait of its own.
      await waitFor(() => expect(refreshButton().disabled).toBe(false));
      // The list is drawn anew once the progress circle goes.
      await waitFor(() => expect(shownCards()).toEqual(['Layer Mash | PKR 2,000']));
      // Read from the store itself, since unchanged cards alone would not prove that the refused
      // answer stored nothing.
      expect(await given.database.getAllItems()).toHaveLength(1);
      expect(header()).toContain(lastSynced);
    },
  );

  it('says when the agent is not signed in, before asking the server', async () => {
    // Without a token the sync reports a failure before any request is sent, hence the empty
    // request list at the end.
    given.auth.token = undefined;
    renderRates();
    fireEvent.click(await screen.findByText('Sync rates from server'));
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Not authenticated. Please login first.', kind: 'failure' }),
    );
    // The snack bar shows before the loading state ends.
    expect(await screen.findByText('No rates available')).toBeTruthy();
    expect(given.server.requests).toHaveLength(0);
  });

  it('searches names in any case, shares what the search shows, and says when nothing matches', async () => {
    await storeServerItems();
    renderRates();
    await waitFor(() => expect(shownCards()).toEqual(allCards));
    fireEvent.click(shareButton());
    // The page awaits the list before it opens the sheet, so the share is not yet recorded when
    // the click returns.
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(1));
    expect(given.fakes.share.shared[0]).toMatchObject({ text: everyItemShared, subject: 'Tarvio Rate List' });
    // Only the type of the anchor's numbers matters here: jsdom does no layout, so a real position
    // cannot be expected.
    expect(given.fakes.share.shared[0].anchor).toMatchObject({ x: expect.any(Number), width: expect.any(Number) });

    // "ER" is found in "Layer" and "Broiler" whatever the case, while "Dairy Cake" has no such
    // pair of letters. Two of the three cards remain, and the second share must hold just those
    // two.
    typeSearch(searchHint, 'ER');
    await waitFor(() => expect(shownCards()).toEqual(['Layer Mash | PKR 2,450', 'Broiler Starter | PKR 950']));
    expect(header()).toContain('2 showing');
    fireEvent.click(shareButton());
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(2));
    expect(given.fakes.share.shared[1]?.text).toBe(
      sharedText([
        { name: 'Layer Mash', rate: 'PKR 2,450' },
        { name: 'Broiler Starter', rate: 'PKR 950' },
      ]),
    );

    // The store still has three items, so an empty result must say that nothing was found and must
    // not offer the download meant for an empty store.
    typeSearch(searchHint, 'wheat bran');
    expect(await screen.findByText('No items found')).toBeTruthy();
    expect(emptySyncButton()).toBeNull();
    expect(header()).toBe('Rate ListTotal: 3 itemsNot synced yet0 showing');
    // Nothing is shown, so there is nothing to share.
    expect(shareButton().disabled).toBe(true);
    // Both shares went through the sheet, and the page confirms a share only when the text was
    // copied instead.
    expect(shownSnackBar()).toBeUndefined();
  });

  it('copies the text where the device has no share sheet and says so; a failing sheet is only logged', async () => {
    // The browser adapter itself: jsdom, like desktop Chromium, has no Web Share API.
    registerPlatform({ share: new CapacitorShareSheet(given.fakes.files, given.fakes.clipboard) });
    await storeServerItems();
    renderRates();
    await waitFor(() => expect(shownCards()).toHaveLength(3));
    fireEvent.click(shareButton());
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Copied to clipboard', kind: 'success' }));
    expect(given.fakes.clipboard.text).toBe(everyItemShared);
    // The first page and its "Copied to clipboard" message have to be gone before the second half,
    // which ends by checking that no snack bar is shown.
    await closeEverything();

    const failing = fakePlatform();
    // The next share rejects. The page catches that and logs its own prefix followed by the error,
    // which gives the line expected below.
    failing.share.failNext('share', new Error('sheet broke'));
    // A new service over the same SQLite fake, so the three items stored above are still there.
    renderRates(new DatabaseService({ driver: () => given.fakes.sqlite }));
    await waitFor(() => expect(shownCards()).toHaveLength(3));
    fireEvent.click(shareButton());
    await waitFor(() => expect(logLines()).toContain('Error sharing rate list: Error: sheet broke'));
    expect(shownSnackBar()).toBeUndefined();
  });

  it('shows the whole list again when pulled down after a search', async () => {
    await storeServerItems();
    renderRates();
    await waitFor(() => expect(shownCards()).toEqual(allCards));
    typeSearch(searchHint, 'broiler');
    await waitFor(() => expect(shownCards()).toEqual(['Broiler Starter | PKR 950']));
    // Stored after the page has read its list, so the fourth card can appear only if pulling down
    // reads the store again. Its rate of 0 also checks that zero is printed as a price and not
    // left blank.
    await given.database.insertItem(new Item({ id: 14, name: 'Calf Starter', rate: 0 }));
    pullDown();
    await waitFor(() => expect(shownCards()).toEqual([...allCards, 'Calf Starter | PKR 0']));
    expect(header()).toBe('Rate ListTotal: 4 itemsNot synced yet4 showing');
    expect((document.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('broiler');
  });

  it('logs a failing store read and offers the download', async () => {
    // Only the read of the whole list fails. The page must still leave its loading state and treat
    // the list as empty, so that a download remains possible.
    class BrokenStore extends DatabaseService {
      override async getAllItems(): Promise<Item[]> {
        throw new Error('disk gone');
      }
    }
    renderRates(new BrokenStore());
    expect(await screen.findByText('No rates available')).toBeTruthy();
    expect(emptySyncButton()).not.toBeNull();
    expect(shareButton().disabled).toBe(true);
    expect(logLines()).toContain('Error loading rates: Error: disk gone');
  });

  it('shows nothing once the page is gone, while the download still completes', async () => {
    const answer = gate();
    // The executor of a Promise runs at once, so the real resolver replaces this placeholder
    // before anything can call it.
    let answered: () => void = () => undefined;
    const result = new Promise<void>((resolve) => {
      answered = resolve;
    });
    // Waits for the gate before the download and signals after it. The test can thus remove the
    // page in between and still know when the result has been handed back.
    class WatchedSync extends SyncService {
      override async syncItems() {
        await answer.passed;
        const outcome = await super.syncItems();
        answered();
        return outcome;
      }
    }
    given.server.answer(jsonAnswer(serverItems));
    const { unmount } = renderRates(given.database, new WatchedSync(given.syncOptions));
    fireEvent.click(await screen.findByText('Sync rates from server'));
    // The order matters: the page goes while the sync is held, so the result can only reach a page
    // that is no longer there.
    unmount();
    answer.open();
    await result;
    // The page reads the result in the same turn; one more task and it has done all it would.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shownSnackBar()).toBeUndefined();
    // The download writes to the store without needing the page, so all three items are kept even
    // though no message appears.
    expect(await given.database.getAllItems()).toHaveLength(3);
  });

  it('counts and shares one item in Urdu in the singular', async () => {
    // The language is shared by the tests, so it is set back to English even when an expectation
    // below fails.
    onTestFinished(() => showTextsIn('en'));
    await given.database.insertItem(new Item(serverItems[0]));
    await showTextsIn('ur');
    renderRates();
    await waitFor(() => expect(shownCards()).toEqual(['Layer Mash | PKR 2,450']));
    expect(header()).toContain('کل: 1 آئٹم');
    expect(header()).toContain('1 دکھایا گیا');
    fireEvent.click(screen.getByTitle('ریٹ لسٹ شیئر کریں'));
    await waitFor(() => expect(given.fakes.share.shared).toHaveLength(1));
    const { text, subject } = given.fakes.share.shared[0] ?? {};
    expect(subject).toBe('ریٹ لسٹ (Tarvio)');
    // The day of the run varies, so the date is matched by form. The rest is fixed: the singular
    // count, the item's name as stored and the price with its Latin digits.
    expect(text).toMatch(
      /^📦 ریٹ لسٹ \(1 آئٹم\)\nتاریخ: \d+\/\d+\/\d{4}\n─+\n• Layer Mash: PKR 2,450\n─+\nشیئر بذریعہ Tarvio\n$/,
    );
  });
});
