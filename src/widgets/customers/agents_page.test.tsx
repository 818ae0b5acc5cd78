/*
 * Drives the customers page through its DOM, with a database the tests fill and a URL launcher
 * that records what it was asked to open. A test stores its customers first and renders
 * afterwards, then waits for the cards to appear, because the page loads and filters
 * asynchronously. The helpers read the whole document rather than one render result, so a test
 * that renders twice closes everything in between. Contact actions run on after the sheet has
 * gone, so their outcome is awaited separately, in the launcher's record or in the snack bar.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { DatabaseService } from '../../services/store/database_service';
import { closeEverything, renderDestination, shownPath, shownSnackBar } from '../testing/page_harness';
import { setUpPageTest } from '../testing/page_set_up';
import { AgentsPage } from './agents_page';

const given = setUpPageTest({ server: false });

/**
 * The default is evaluated at each call, so it takes what `given.database` holds at that moment;
 * the slow and the failing store are passed in its place.
 */
function renderAgents(store: DatabaseService = given.database) {
  return renderDestination(<AgentsPage database={store} />);
}

/**
 * Number and name go into the one `name` field, as in "1043: green farms". The promise gives the
 * id under which the customer was stored, which the ledger's address needs.
 */
function store(name: string, phone: string): Promise<number> {
  return given.database.insertCustomer(new Customer({ name, phone }));
}

/** Each card as "letter | name | phone | code", in order. */
const shownCards = () =>
  [...document.querySelectorAll<HTMLElement>('.customer-card')].map((card) =>
    [
      card.querySelector('.customer-avatar')?.textContent,
      card.querySelector('.customer-card-name')?.textContent,
      card.querySelector('.customer-card-phone')?.textContent,
      card.querySelector('.customer-code-chip')?.textContent,
    ].join(' | '),
  );
/**
 * Sees only the rows that exist in the document. The list draws just those near the screen, so for
 * a long list the number of matches has to be read from the chip instead.
 */
const shownNames = () =>
  [...document.querySelectorAll<HTMLElement>('.customer-card-name')].map((name) => name.textContent);
const totalChip = () => document.querySelector('.agents-total-chip')?.textContent;
const searchbar = () => document.querySelector('ion-searchbar') as HTMLIonSearchbarElement;

/**
 * Replaces the whole search text in one input event. The list follows later, so callers wait for
 * the names or the chip to change.
 */
function search(text: string): void {
  fireEvent.input(screen.getByPlaceholderText('Search customer by name or phone...'), { target: { value: text } });
}

/**
 * Matches the full displayed name, without the customer number, among the cards drawn now. It
 * throws instead of returning undefined, so a failing test names the card it wanted.
 */
function card(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.customer-card')].find(
    (one) => one.querySelector('.customer-card-name')?.textContent === name,
  );
  if (!found) throw new Error(`no card for ${name}`);
  return found;
}

/**
 * The modal element alone does not prove that the sheet is open, so its body is looked for too.
 * Throwing while the body is absent is what makes `waitFor(contactSheet)` try again.
 */
function contactSheet(): HTMLElement {
  const found = document.querySelector<HTMLElement>('ion-modal.contact-sheet');
  if (!found?.querySelector('.contact-sheet-body')) throw new Error('the contact sheet is not open');
  return found;
}
const sheetOpen = () => document.querySelector('ion-modal.contact-sheet .contact-sheet-body') !== null;

/** Opens the contact sheet from the card's avatar and taps `option` in it. */
async function chooseContact(name: string, option: string): Promise<void> {
  fireEvent.click(within(card(name)).getByLabelText('Contact options'));
  const sheet = await waitFor(contactSheet);
  fireEvent.click(within(sheet).getByText(option));
  // Waits until the sheet's body has gone, so that the next call cannot pick up this sheet. The
  // launcher may still be at work when this returns.
  await waitFor(() => expect(sheetOpen()).toBe(false));
}

describe('AgentsPage', () => {
  // The stored name is split at its colons: "12:North:Depot" shows North with code 12, and "7:"
  // has an empty name, hence the letter A and the first place. Without a colon the whole text is
  // both name and code. Green before North before Valley shows that case does not count in the
  // sorting.
  it('shows every customer sorted by name, with letter, name, phone and code', async () => {
    await store('Valley Feeds', '0421234');
    await store('1043: green farms', '+92 300-1234567');
    await store('12:North:Depot', '0300');
    await store('7:', '');
    renderAgents();
    await waitFor(() =>
      expect(shownCards()).toEqual([
        'A |  |  | 7',
        'G | green farms | +92 300-1234567 | 1043',
        'N | North | 0300 | 12',
        'V | Valley Feeds | 0421234 | Valley Feeds',
      ]),
    );
    expect(screen.getByText('Customers')).toBeTruthy();
    expect(screen.getByText('Manage and view agent information')).toBeTruthy();
    expect(screen.getByText('Total Customers')).toBeTruthy();
    expect(totalChip()).toBe('4');
  });

  it('shows a spinner while loading, then the empty texts for an empty or failing store', async () => {
    let release: () => void = () => undefined;
    class SlowStore extends DatabaseService {
      override async getAllCustomers(): Promise<Customer[]> {
        // The executor hands its resolver out through `release`, so the test decides when the load
        // ends. Until this method has been called, `release` does nothing.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return [];
      }
    }
    renderAgents(new SlowStore({ driver: () => given.fakes.sqlite }));
    await waitFor(() => expect(document.querySelector('.list-page-loading ion-spinner')).not.toBeNull());
    // Nothing is listed and the search is empty here too, so only the loading state keeps the
    // empty text away.
    expect(screen.queryByText('No customers found')).toBeNull();
    release();
    await screen.findByText('No customers found');
    expect(screen.getByText('Please sync customers from settings to get started')).toBeTruthy();
    expect(document.querySelector('.list-page-loading')).toBeNull();
    expect(totalChip()).toBe('0');
    // The first page has to leave the document, or its "No customers found" would satisfy the
    // search for the second page's text.
    await closeEverything();

    class BrokenStore extends DatabaseService {
      override async getAllCustomers(): Promise<Customer[]> {
        // A failed read must still end the loading state: the page then looks like one with an
        // empty store, not like one that loads for ever.
        throw new Error('disk gone');
      }
    }
    renderAgents(new BrokenStore());
    await screen.findByText('No customers found');
    expect(document.querySelector('.list-page-loading')).toBeNull();
  });

  it('searches names in any case and phones by their digits, says when nothing matches, and clears', async () => {
    await store('1043: green farms', '+92 300-1234567');
    await store('Valley Feeds', '0306-1190721');
    renderAgents();
    await waitFor(() => expect(shownNames()).toHaveLength(2));

    // "1043" is found in the number part of the stored name. "300-12" is compared as 30012, which
    // lies within 923001234567, and 03001234567 finds the same phone although it was stored with
    // +92 in place of the leading 0.
    const cases: [string, string[]][] = [
      ['GREEN', ['green farms']],
      ['1043', ['green farms']],
      ['300-12', ['green farms']],
      ['03001234567', ['green farms']],
      ['03061190721', ['Valley Feeds']],
    ];
    for (const [query, expected] of cases) {
      search(query);
      await waitFor(() => expect(shownNames()).toEqual(expected));
      // The chip counts the matches, not the stored customers, so each of these queries gives 1
      // out of 2.
      expect(totalChip()).toBe(String(expected.length));
    }

    search('0300-99');
    await screen.findByText('No results found');
    expect(screen.getByText('Try a different search query')).toBeTruthy();
    expect(screen.queryByText('No customers found')).toBeNull();
    expect(totalChip()).toBe('0');
    // The search bar marks itself with this class once it holds a value; the clear button is
    // pressed only after that.
    await waitFor(() => expect(searchbar().classList.contains('searchbar-has-value')).toBe(true));

    fireEvent.click(searchbar().querySelector('button.searchbar-clear-button') as HTMLElement);
    await waitFor(() => expect(shownNames()).toEqual(['green farms', 'Valley Feeds']));
    expect(searchbar().value).toBe('');
    await waitFor(() => expect(searchbar().classList.contains('searchbar-has-value')).toBe(false));
    expect(totalChip()).toBe('2');
  });

  it('reloads on a pull down, keeping the search text for the next change', async () => {
    await store('1043: green farms', '0300');
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms']));
    search('feeds');
    await screen.findByText('No results found');
    await store('Valley Feeds', '0421');
    // The refresher's own event is sent directly, in place of a pull gesture.
    fireEvent(document.querySelector('ion-refresher') as HTMLElement, new CustomEvent('ionRefresh', { bubbles: true }));
    // The reload asks for every customer although the field still holds "feeds", so both names
    // show until the next input.
    await waitFor(() => expect(shownNames()).toEqual(['green farms', 'Valley Feeds']));
    search('feeds');
    await waitFor(() => expect(shownNames()).toEqual(['Valley Feeds']));
  });

  it('opens the customer\'s card from a list card, the ledger from "View Ledger" in the contact sheet', async () => {
    const id = await store('1043: green farms', '0300');
    await store('C/7 : hill farms', '0301');
    const uncoded = await store(': no number', '0302');
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms', 'hill farms', 'no number']));
    // The card's address uses the customer number, with the slash of "C/7" encoded so that it
    // stays one path segment. A customer without a number is addressed by the stored id, and goes
    // to the ledger instead.
    const opened: [string, string][] = [
      ['green farms', '/home/customers/1043'],
      ['hill farms', '/home/customers/C%2F7'],
      // Without a customer number there is no card: the ledger says what is missing.
      ['no number', `/home/customers/${uncoded}/ledger`],
    ];
    for (const [name, path] of opened) {
      // The phone has no click handler of its own; the click bubbles up to the card.
      fireEvent.click(card(name).querySelector('.customer-card-phone') as HTMLElement);
      await waitFor(() => expect(shownPath()).toBe(path));
    }
    await closeEverything();

    renderAgents();
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    fireEvent.click(within(card('green farms')).getByLabelText('Contact options'));
    const sheet = await waitFor(contactSheet);
    expect(within(sheet).getByText('G')).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'green farms' })).toBeTruthy();
    expect(within(sheet).getByText('1043')).toBeTruthy();
    // Opening the sheet alone must not lead to the ledger; only the choice made in it does.
    expect(shownPath()).not.toContain('/ledger');
    fireEvent.click(within(sheet).getByText('View Ledger'));
    await waitFor(() => expect(shownPath()).toBe(`/home/customers/${id}/ledger`));
    expect(sheetOpen()).toBe(false);
  });

  it('opens the dialler, the SMS composer and the chat with the exact addresses', async () => {
    await store('1043: green farms', '+92 300-123#4');
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms']));
    await chooseContact('green farms', 'Call');
    await chooseContact('green farms', 'WhatsApp');
    await chooseContact('green farms', 'Message');
    await waitFor(() => expect(given.fakes.urlLauncher.opened).toHaveLength(3));
    // The phone and SMS addresses keep the number as typed, with the space as %20 and # as %23,
    // since a bare # would begin a fragment. The chat address takes the digits alone: "+92
    // 300-123#4" becomes 923001234.
    expect(given.fakes.urlLauncher.opened).toEqual([
      { url: 'tel:+92%20300-123%234', external: false },
      { url: 'https://wa.me/923001234', external: true },
      { url: 'sms:+92%20300-123%234', external: false },
    ]);
    expect(shownSnackBar()).toBeUndefined();
  });

  it('chats with a local number under its international number, and says so for a phone without digits', async () => {
    // For the chat 92 replaces the leading 0, so 0342-8080458 becomes 923428080458. "n/a" has no
    // digits and so no chat address.
    await store('1043: green farms', '0342-8080458');
    await store('1044: hill farms', 'n/a');
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms', 'hill farms']));
    await chooseContact('green farms', 'WhatsApp');
    await waitFor(() =>
      expect(given.fakes.urlLauncher.opened).toEqual([{ url: 'https://wa.me/923428080458', external: true }]),
    );
    await chooseContact('hill farms', 'WhatsApp');
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ message: 'Unable to open WhatsApp for n/a', kind: 'failure' }),
    );
    expect(given.fakes.urlLauncher.opened).toHaveLength(1);
  });

  it.each([
    ['Call', 'tel', 'Unable to call 0300 1'],
    ['WhatsApp', 'https', 'Unable to open WhatsApp for 0300 1'],
    ['Message', 'sms', 'Unable to send message to 0300 1'],
  ])('says in red when "%s" cannot be opened', async (option, scheme, message) => {
    await store('1043: green farms', '0300 1');
    // A refused scheme fails at the question whether it can be opened, so nothing reaches the
    // launcher's record. The scheme is that of the address, which is https for WhatsApp.
    given.fakes.urlLauncher.refusedSchemes.add(scheme);
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms']));
    await chooseContact('green farms', option);
    await waitFor(() => expect(shownSnackBar()).toEqual({ message, kind: 'failure' }));
    expect(given.fakes.urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['Call', 'tel', 'Unable to call 0300 1'],
    ['WhatsApp', 'https', 'Unable to open WhatsApp for 0300 1'],
  ])('says in red when the phone takes "%s" but then does not open it', async (option, scheme, message) => {
    await store('1043: green farms', '0300 1');
    // Here the question is answered with yes and the opening itself reports failure, so the
    // attempt is recorded but the same refusal text appears.
    given.fakes.urlLauncher.unopenedSchemes.add(scheme);
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms']));
    await chooseContact('green farms', option);
    await waitFor(() => expect(shownSnackBar()).toEqual({ message, kind: 'failure' }));
    expect(given.fakes.urlLauncher.opened).toHaveLength(1);
  });

  it('shows the failure of asking or opening in red', async () => {
    await store('1043: green farms', '0300');
    renderAgents();
    await waitFor(() => expect(shownNames()).toEqual(['green farms']));
    // Only the next such call fails. An exception shows its own message behind "Error: ", unlike a
    // plain refusal, which names the phone.
    given.fakes.urlLauncher.failNext('canOpen', new Error('no launcher'));
    await chooseContact('green farms', 'Call');
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Error: no launcher', kind: 'failure' }));
    given.fakes.urlLauncher.failNext('openExternal', new Error('no browser'));
    await chooseContact('green farms', 'WhatsApp');
    await waitFor(() => expect(shownSnackBar()).toEqual({ message: 'Error: no browser', kind: 'failure' }));
  });

  it('reads a list longer than a page from the store a page at a time, sorted, counted and searched as a short one', async () => {
    // Every fourth of the 60 customers has an Urdu name, which leaves 45 shops. Index 0 is an Urdu
    // one, so the first shop is 101, and the Latin names sort before the Urdu ones.
    for (let index = 0; index < 60; index++) {
      const name = index % 4 === 0 ? `${100 + index}:علی ${index}` : `${100 + index}:Shop ${100 + index}`;
      await store(name, `0300-${1000 + index}`);
    }
    renderAgents();
    await waitFor(() => expect(shownNames()[0]).toBe('Shop 101'));
    expect(shownNames().length).toBeLessThan(60);
    expect(totalChip()).toBe('60');

    search('SHOP 15');
    // Shops 150 to 159 without 152 and 156, which are Urdu names, make 8. Shop 115 has a phone
    // ending in 1015, yet is not counted: a query with letters does not match phones by its
    // digits.
    await waitFor(() => expect(totalChip()).toBe('8'));
    expect(shownNames().slice(0, 3)).toEqual(['Shop 150', 'Shop 151', 'Shop 153']);
    search('علی 5');
    await waitFor(() => expect(shownNames()).toEqual(['علی 52', 'علی 56']));
    search('0300-1059');
    await waitFor(() => expect(shownNames()).toEqual(['Shop 159']));
  });
});
