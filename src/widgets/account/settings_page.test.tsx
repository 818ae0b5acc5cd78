/*
 * Drives the settings page through its cards, switches and dialogs, and checks the snack bars,
 * requests, log lines, stored records and preferences that result. The setup object and the theme
 * manager are shared at module level, and the theme manager is replaced before each test.
 * Downloads run through the real sync service against a scripted server, except where a test
 * overrides one method. An answer can be held back until the test releases it, which keeps a
 * download running while taps, spinners or an unmounted page are examined. Switches and choices
 * are checked on the page and in the preferences, and some after a second rendering.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { logLines } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import { User } from '../../models/user';
import { LanguageService } from '../../services/language/language_service';
import { showTextsIn } from '../../services/language/texts';
import { MasterDataDownload } from '../../services/master_data_download';
import { MasterDataFreshness } from '../../services/master_data_freshness';
import { type BanksSyncResult, SyncService } from '../../services/sync/sync_service';
import { heldAnswer, jsonAnswer } from '../../services/testing/script_server';
import { ThemeManager } from '../../services/theme_manager';
import { UploadWhenOnline } from '../../services/upload_when_online';
import {
  dialogName,
  dialogShown,
  pressBack,
  renderOpenedPage,
  shownPath,
  shownSnackBar,
} from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { SettingsPage } from './settings_page';

const given = setUpPageTest();
/**
 * Assigned in beforeEach, so it has no value while the tests are being declared.
 */
let theme: ThemeManager;

/**
 * The default page is built at each call and not once for the module, so it receives the theme
 * manager of the running test.
 */
function renderSettings(page = <SettingsPage auth={given.auth} sync={given.sync} theme={theme} />) {
  return renderOpenedPage('/home/settings', page);
}

/**
 * Looks the card up afresh at each call, so a waiting check sees the text as it is at that moment.
 */
const cardDetail = (key: string) => card(key).querySelector('.sync-card-detail')?.textContent;
const isBusy = (key: string) => card(key).querySelector('ion-spinner') !== null;

/**
 * Throws with the card's key, so a failure names what was missing. Inside waitFor a throw just
 * means another try.
 */
function card(key: string): Element {
  const found = document.querySelector(`[data-sync-card="${key}"]`);
  if (!found) throw new Error(`no ${key} card`);
  return found;
}

/**
 * A function, so each test gets a user object of its own. Station 3 reappears in the request
 * paths, as in "/api/FeedCodes/3".
 */
const signedIn = () => new User({ id: '7', username: 'ali', stationId: 3, station: 'Multan' });

describe('SettingsPage', () => {
  beforeEach(() => {
    given.fakes.appInfo.info = { version: '2.3.0', build: '17' };
    // A new manager for each test, so a scheme or dark mode chosen in one is not still selected in
    // the object the next one uses.
    theme = new ThemeManager({ preferences: () => given.fakes.preferences });
  });

  it('starts one download for two quick taps on a card, then reports it', async () => {
    given.auth.currentUser = signedIn();
    // Held back so that the download is still running when the later taps arrive.
    const held = heldAnswer(jsonAnswer([{ id: 5, name: 'Feed A', rate: 2500 }]));
    given.server.answer(held.answer);
    renderSettings();
    await screen.findByText('Sync Items');
    // The two taps follow each other without a wait, and a third comes below once the spinner
    // shows. All of them must lead to the same single download.
    fireEvent.click(card('items'));
    fireEvent.click(card('items'));
    // Resolves when the request has reached the server, so the busy state is checked during a real
    // download.
    await held.arrived;
    await waitFor(() => expect(isBusy('items')).toBe(true));
    fireEvent.click(card('items'));
    held.release();
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: '✅ Items synced successfully. Added: 1, Updated: 0',
        kind: 'success',
      }),
    );
    expect(document.querySelector('ion-toast')?.duration).toBe(3000);
    // Comparing the full list of addresses proves both the station in the path and that the extra
    // taps sent nothing.
    expect(given.server.requests.map((request) => request.url)).toEqual(['/api/FeedCodes/3']);
    expect(logLines()).toContain('🎉 Sync completed: Added 1, Updated 0');
    await waitFor(() => expect(isBusy('items')).toBe(false));
    expect((await given.database.getAllItems()).map((item) => item.name)).toEqual(['Feed A']);
  });

  it('runs "Sync all" through the three lists in turn and sums them up in one snack bar', async () => {
    given.auth.currentUser = signedIn();
    // The items request fails while the other two lists succeed, so the run has to carry on after
    // a failure. Banks, requested after items, still reports one added.
    given.server.answer((request) =>
      request.url === '/api/FeedCodes/3' ? jsonAnswer({ message: 'down' }, 500) : jsonAnswer([{ name: 'C-1:Ali' }]),
    );
    // The download is given the test's own sync service and database, so its requests and records
    // can be checked here.
    const download = new MasterDataDownload(
      () => given.sync,
      () => given.database,
    );
    renderSettings(<SettingsPage auth={given.auth} sync={given.sync} theme={theme} download={download} />);
    await screen.findByText('Sync all');
    fireEvent.click(card('all'));
    fireEvent.click(card('all'));
    // One failed list out of three makes the whole summary a failure, while the two successes keep
    // their counts in the text.
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({
        message: '❌ Customers: 1 added · Items: failed, Server error: 500 · Banks: 1 added',
        kind: 'failure',
      }),
    );
    // The order shows that the lists run in turn. Three requests and not six show that the second
    // tap on the card started nothing.
    expect(given.server.requests.map((request) => request.url)).toEqual([
      '/api/FeedCustomers/3',
      '/api/FeedCodes/3',
      '/api/FeedBanks',
    ]);
    await waitFor(() => expect(isBusy('all')).toBe(false));
    // The time of the download is the present one, so the pattern leaves it open and checks the
    // count, with "customer" in the singular for 1.
    await waitFor(() => expect(cardDetail('customers')).toMatch(/^Last synced .* · 1 customer$/));
  });

  it('runs the cards independently', async () => {
    given.auth.currentUser = signedIn();
    // Both held until both run: neither waits for the other.
    const banks = heldAnswer(jsonAnswer([{ name: 'HBL' }]));
    const customers = heldAnswer(jsonAnswer([{ name: 'C-1:Ali', phone: '0321' }]));
    // Chooses the answer by address, because the test does not rely on which of the two requests
    // comes in first.
    given.server.answer((request) => (request.url.startsWith('/api/FeedBanks') ? banks.answer : customers.answer));
    renderSettings();
    await screen.findByText('Sync Banks');
    fireEvent.click(card('banks'));
    fireEvent.click(card('customers'));
    // Neither answer is released yet, so if one card waited for the other, the second request
    // would never arrive and the test would time out here.
    await Promise.all([banks.arrived, customers.arrived]);
    await waitFor(() => expect([isBusy('banks'), isBusy('customers')]).toEqual([true, true]));
    banks.release();
    customers.release();
    await waitFor(() => expect(logLines()).toContain('🎉 Sync completed: Added 1 banks'));
    await waitFor(() => expect(logLines()).toContain('🎉 Sync completed: Added 1 customers'));
    expect(given.server.requests).toHaveLength(2);
  });

  it('shows under each card when its list last downloaded, and only a success changes it', async () => {
    given.auth.currentUser = signedIn();
    // Noted before rendering, with a fixed time and a count above a thousand. It must appear day
    // first and with grouped digits: 5 March 2025 as "5/3/2025" and 1204 as "1,204".
    await new MasterDataFreshness().noteDownload('banks', 1204, DateTime.local(2025, 3, 5, 14, 20));
    renderSettings();
    await waitFor(() => expect(cardDetail('banks')).toBe('Last synced 5/3/2025 14:20 · 1,204 banks'));
    expect(cardDetail('customers')).toBe('Not synced yet');
    expect(cardDetail('items')).toBe('Not synced yet');

    given.server.answer({ status: 500, body: 'down' });
    fireEvent.click(card('banks'));
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '❌ Server error: 500', kind: 'failure' }));
    // Waits until the failed download is over, so the unchanged line below is read after the page
    // has done its work.
    await waitFor(() => expect(isBusy('banks')).toBe(false));
    expect(cardDetail('banks')).toBe('Last synced 5/3/2025 14:20 · 1,204 banks');

    // The same page now gets a good answer for another list: the customers line must change and
    // the banks line must stay.
    given.server.answer(jsonAnswer([{ name: 'C-1:Ali', phone: '0321' }]));
    fireEvent.click(card('customers'));
    await waitFor(() =>
      expect(cardDetail('customers')).toMatch(/^Last synced \d{1,2}\/\d{1,2}\/\d{4} \d\d:\d\d · 1 customer$/),
    );
    expect(cardDetail('banks')).toBe('Last synced 5/3/2025 14:20 · 1,204 banks');
  });

  it('shows the failure of a download without a signed-in user in red', async () => {
    renderSettings();
    fireEvent.click(await screen.findByText('Sync Customers'));
    // No user is set in this test, so there is no station to ask for. The empty request list below
    // shows that the download stops before it contacts the server.
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: '❌ Station information not available.', kind: 'failure' }),
    );
    expect(given.server.requests).toHaveLength(0);
  });

  it('reports an operation that fails instead of answering', async () => {
    // The other failures here come back as a result; this one rejects, which tests the page's own
    // error handling.
    class BrokenSync extends SyncService {
      override async syncBanks(): Promise<BanksSyncResult> {
        throw new Error('store closed');
      }
    }
    renderSettings(
      <SettingsPage
        auth={given.auth}
        sync={new BrokenSync({ auth: given.auth, database: given.database })}
        theme={theme}
      />,
    );
    fireEvent.click(await screen.findByText('Sync Banks'));
    // The first "Error:" belongs to the page's message and the second comes from turning the Error
    // object into text.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '❌ Error: Error: store closed', kind: 'failure' }));
    expect(logLines()).toContain('Error syncing banks: Error: store closed');
    // The spinner must also end after a rejection, or the card would look busy for good.
    await waitFor(() => expect(isBusy('banks')).toBe(false));
  });

  it('shows no snack bar once the page is gone, while the download still completes', async () => {
    let answered: (() => void) | undefined;
    // Resolves when the real download has finished, which gives the test something to wait for
    // after the page, and everything shown on it, is gone.
    const bankResult = new Promise<void>((resolve) => {
      answered = resolve;
    });
    class WatchedSync extends SyncService {
      /**
       * Signals after the real work and before returning, so the page has not yet received the
       * result when bankResult resolves.
       */
      override async syncBanks() {
        const result = await super.syncBanks();
        answered?.();
        return result;
      }
    }
    given.auth.currentUser = signedIn();
    // Answered once the page is gone, however slow the machine is in getting there.
    const held = heldAnswer(jsonAnswer([{ name: 'HBL' }, { name: 'MCB' }]));
    given.server.answer(held.answer);
    // The long timeout keeps the held request from being given up before the test releases it.
    const { unmount } = renderSettings(
      <SettingsPage
        auth={given.auth}
        sync={new WatchedSync({ ...given.syncOptions, timeoutMs: 30_000 })}
        theme={theme}
      />,
    );
    fireEvent.click(await screen.findByText('Sync Banks'));
    // The page is removed only after the request has arrived; removed earlier, it might not have
    // started a download at all.
    await held.arrived;
    unmount();
    held.release();
    await bankResult;
    // The page reads the result in the same turn; one more task and it has done all it would.
    await new Promise((resolve) => setTimeout(resolve));
    // The two stored banks prove that the download ran to its end. Without this check, a missing
    // snack bar could also mean that nothing had happened.
    expect(await given.database.getAllBanks()).toHaveLength(2);
    expect(shownSnackBar()).toBeUndefined();
    expect(logLines().some((line) => line.startsWith('🎉'))).toBe(false);
  });

  it('marks the chosen scheme the next time the picker opens', async () => {
    renderSettings();
    fireEvent.click(await screen.findByText('Theme Color'));
    // Retries until the picker has drawn the tile, then hands it on for the click.
    const tile = await waitFor(() => {
      const found = document.querySelector('[data-scheme-index="12"]');
      expect(found).not.toBeNull();
      return found as Element;
    });
    // Thirty tiles with the first one marked is the state before a choice, against which the
    // second opening is compared.
    expect(document.querySelectorAll('[data-scheme-index]')).toHaveLength(30);
    expect(document.querySelector('[data-scheme-index="0"]')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile);
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(theme.selectedSchemeIndex).toBe(12);
    // The choice is kept as text, "12" for index 12. The write may finish after the dialog has
    // closed, so the stored value is read until it matches.
    await waitFor(async () => expect(await given.fakes.preferences.get('theme_scheme_index')).toBe('12'));

    fireEvent.click(screen.getByText('Theme Color'));
    await waitFor(() =>
      expect(document.querySelector('[data-scheme-index="12"]')?.getAttribute('aria-pressed')).toBe('true'),
    );
    // The old mark has to go as well, so that two tiles are not shown as chosen.
    expect(document.querySelector('[data-scheme-index="0"]')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('sets dark mode from its switch, and keeps the notifications switch on the page only', async () => {
    renderSettings();
    await screen.findByText('Dark Mode');
    // Finds the switch again at each call, so the same helper works for the second rendering
    // below.
    const toggle = (label: string) =>
      document.querySelector(`ion-toggle[aria-label="${label}"]`) as HTMLIonToggleElement;
    await waitFor(() => expect(toggle('Notifications').checked).toBe(true));
    fireEvent.click(toggle('Dark Mode'));
    await waitFor(() => expect(theme.isDarkMode).toBe(true));
    expect(await given.fakes.preferences.get('theme_dark_mode')).toBe('true');
    fireEvent.click(toggle('Notifications'));
    await waitFor(() => expect(toggle('Notifications').checked).toBe(false));

    // Removes the page and renders a new one with the same theme manager. Dark mode survives
    // because the manager holds it, while the notifications switch starts on again because its
    // state went with the page.
    cleanup();
    renderSettings();
    await screen.findByText('Dark Mode');
    await waitFor(() => expect(toggle('Notifications').checked).toBe(true));
    expect(toggle('Dark Mode').checked).toBe(true);
    expect(await given.fakes.preferences.get('notifications')).toBeNull();
  });

  it('keeps "Upload when back online", off at first, and puts the switch back when it cannot be kept', async () => {
    // One object serves both renderings, so the second page and the final check ask the same
    // service.
    const backOnline = new UploadWhenOnline({ preferences: () => given.fakes.preferences });
    const page = <SettingsPage auth={given.auth} sync={given.sync} theme={theme} backOnline={backOnline} />;
    const toggle = () =>
      document.querySelector('ion-toggle[aria-label="Upload when back online"]') as HTMLIonToggleElement;
    renderSettings(page);
    await screen.findByText('Upload when back online');
    expect(toggle().checked).toBe(false);
    fireEvent.click(toggle());
    await waitFor(async () => expect(await backOnline.isEnabled()).toBe(true));

    cleanup();
    renderSettings(page);
    await waitFor(() => expect(toggle().checked).toBe(true));
    // Makes the next write fail. The tap tries to turn the switch off, the write is refused, and
    // the switch has to return to on.
    given.fakes.preferences.failNext('set', new Error('disk full'));
    fireEvent.click(toggle());
    // Awaited before the switch is read, because the switch was on before the tap too and would
    // otherwise pass without having been put back.
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: '❌ Error: Error: disk full', kind: 'failure' }));
    await waitFor(() => expect(toggle().checked).toBe(true));
    // The service must agree with the switch: a refused write leaves the earlier choice in force.
    expect(await backOnline.isEnabled()).toBe(true);
  });

  it('redraws the page in the language chosen and keeps the choice, and shows the version in About', async () => {
    const language = new LanguageService({ preferences: () => given.fakes.preferences });
    // The language of the texts is shared beyond this page, so it is set back to English even if
    // the test fails; other tests find their rows by English labels.
    onTestFinished(() => showTextsIn('en'));
    // The row is matched by its title in either language, because the first choice turns the page
    // to Urdu and the second call has to find it there.
    const chooseIn = async (own: string) => {
      fireEvent.click(screen.getByText(/^(Language|زبان)$/));
      fireEvent.click(await screen.findByText(own));
      await waitFor(() => expect(dialogShown()).toBe(false));
    };
    renderSettings(<SettingsPage auth={given.auth} sync={given.sync} theme={theme} language={language} />);
    await waitFor(() => expect(screen.getByText('Version 2.3.0+17')).toBeTruthy());
    await chooseIn('اردو');
    expect(await screen.findByRole('heading', { name: 'زبان اور علاقہ' })).toBeTruthy();
    // The two escapes are the Unicode left-to-right isolate and its end mark, which keep the
    // version number in order inside right-to-left text.
    expect(screen.getByText('ورژن \u20662.3.0+17\u2069')).toBeTruthy();
    expect(await given.fakes.preferences.get('app_language')).toBe('ur');
    await chooseIn('English');
    expect(await screen.findByRole('heading', { name: 'Language & Region' })).toBeTruthy();
    expect(await given.fakes.preferences.get('app_language')).toBe('en');

    fireEvent.click(screen.getByText('About'));
    const title = await screen.findByText('About Tarvio');
    expect(dialogName()).toBe('About Tarvio');
    // Starts from the title and reads the body of the same dialog frame, so the version text on
    // the page behind it cannot satisfy the check. The version joins the faked "2.3.0" and build
    // "17" with a plus sign.
    expect(title.closest('.app-dialog-frame')?.querySelector('.app-dialog-body')?.textContent).toBe(
      'Tarvio\n\nVersion 2.3.0+17\n\nA comprehensive business management application for managing orders and sales.',
    );
  });

  it('closes the theme picker on back and keeps the page open; back again closes the page', async () => {
    renderSettings();
    fireEvent.click(await screen.findByText('Theme Color'));
    await waitFor(() => expect(document.querySelectorAll('[data-scheme-index]')).toHaveLength(30));
    expect(dialogName()).toBe('Select Theme');

    // The first back step belongs to the dialog: the path stays the same and the scheme stays at
    // 0, so leaving the picker chooses nothing. With no dialog open, the second step leaves the
    // page.
    pressBack();
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(shownPath()).toBe('/home/settings');
    expect(theme.selectedSchemeIndex).toBe(0);
    pressBack();
    await waitFor(() => expect(shownPath()).toBe('/home'));
  });

  it('announces the features not yet offered', async () => {
    renderSettings();
    fireEvent.click(await screen.findByText('Privacy Policy'));
    await waitFor(() => expect(shownSnackBar()?.message).toBe('Privacy Policy feature coming soon'));
    expect(document.querySelector('ion-toast')?.duration).toBe(4000);
  });

  it('signs out and opens the sign-in page as the new root', async () => {
    given.auth.currentUser = signedIn();
    renderSettings();
    fireEvent.click(await screen.findByText('Logout'));
    await screen.findByText("Are you sure you want to logout? You'll need to login again to continue.");
    // Looks among the dialog's buttons, since the page has a "Logout" row of its own, and accepts
    // any button text that contains the word.
    const confirm = [...document.querySelectorAll('.app-dialog-actions ion-button')].find((button) =>
      button.textContent?.includes('Logout'),
    );
    fireEvent.click(confirm as Element);
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // The history must be replaced, so that the back action cannot lead from the sign-in page to
    // the settings of the ended session.
    expect(screen.getByText('can go back: false')).toBeTruthy();
    expect(given.auth.isAuthenticated).toBe(false);
  });
});
