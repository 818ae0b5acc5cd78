/*
 * Tests the suggestion matching on its own, as a function from typed text to names, and then the
 * whole field on a rendered page. The field tests render it through a small host that holds its
 * text and records the chosen names in an array, which the test reads after its key presses and
 * taps. Most lists here are filtered in memory; the last test has the field ask a store running on
 * an in-memory driver.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Item } from '../../models/item';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import { DatabaseService } from '../../services/store/database_service';
import { stubLayoutObservers } from '../testing/layout_observers';
import { closeEverything, renderOnPage } from '../testing/page_harness';
import { storedSuggestions } from './stored_suggestions';
import { SuggestionField, type SuggestionSource, suggestionFilter } from './suggestion_field';

describe('suggestionFilter', () => {
  const names = ['C-12:Ahmad Feeds', 'C-1:Khalid', 'X:Raza 12', 'c-3:ALI traders'];
  // A match may start anywhere in a name, so "ali" finds "Khalid" and "c-1" also finds "C-12".
  // Results keep the list's order, and a single space counts as text to look for.
  it.each([
    ['', names],
    ['12', ['C-12:Ahmad Feeds', 'X:Raza 12']],
    ['ali', ['C-1:Khalid', 'c-3:ALI traders']],
    ['ALI', ['C-1:Khalid', 'c-3:ALI traders']],
    [' ', ['C-12:Ahmad Feeds', 'X:Raza 12', 'c-3:ALI traders']],
    ['c-1', ['C-12:Ahmad Feeds', 'C-1:Khalid']],
    ['zz', []],
  ])('%j suggests %j', (typed, expected) => expect(suggestionFilter(names)(typed)).toEqual(expected));
});

describe('suggestionFilter with phones', () => {
  const names = ['C-1:Madina Poultry', 'C-2:Madina Poultry', 'C-3:Raza 0306', 'C-4:No phone'];
  // One phone fewer than names: the fourth name has none and is still found by its text. "0306"
  // finds the first name by phone and the third by its text, while "+92 306" reaches a phone
  // stored in its local form.
  const phones = ['0306-1190721', '+92 321 7788990', '0300 5556667'];
  it.each([
    ['03061190721', ['C-1:Madina Poultry']],
    ['0321 778', ['C-2:Madina Poultry']],
    ['+92 306', ['C-1:Madina Poultry']],
    ['0306', ['C-1:Madina Poultry', 'C-3:Raza 0306']],
    ['madina', ['C-1:Madina Poultry', 'C-2:Madina Poultry']],
    ['C-4', ['C-4:No phone']],
  ])('%j suggests %j', (typed, expected) => expect(suggestionFilter(names, phones)(typed)).toEqual(expected));
});

/**
 * The field shows only the value it is given, so this host keeps the text in state; without it,
 * typed text would not stay and nothing would be filtered.
 */
function FieldHost({
  names,
  source,
  enterChoosesFirst,
  chosen,
}: {
  names: readonly string[];
  source?: SuggestionSource;
  enterChoosesFirst: boolean;
  chosen: string[];
}) {
  const [value, setValue] = useState('');
  return (
    <SuggestionField
      label="Item name"
      names={names}
      source={source}
      value={value}
      enterChoosesFirst={enterChoosesFirst}
      onTextChange={setValue}
      onChoose={(name) => {
        chosen.push(name);
        // Putting the name back as the value does not pass through the input's change handler, so
        // the list stays closed after a choice.
        setValue(name);
      }}
    />
  );
}

/** Renders the field on a page; gives the list of the names chosen in it. */
function renderField(names: readonly string[], enterChoosesFirst: boolean, source?: SuggestionSource): string[] {
  // Returned while still empty and filled in place by later choices, so it must be read after the
  // events.
  const chosen: string[] = [];
  // The test DOM has no layout to measure, so the virtual list gets its sizes here: 480 / 48 gives
  // ten rows in view.
  renderOnPage(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 480, itemHeight: 48 }}>
      <FieldHost names={names} source={source} enterChoosesFirst={enterChoosesFirst} chosen={chosen} />
    </VirtuosoMockContext.Provider>,
  );
  return chosen;
}

const field = () => screen.getByRole('combobox', { name: 'Item name' }) as HTMLInputElement;
const press = (key: string) => fireEvent.keyDown(field(), { key });
/**
 * Also empty when the list is closed, so an empty result alone does not show that the list is
 * open.
 */
const highlighted = () => screen.queryAllByRole('option').filter((option) => option.ariaSelected === 'true');

describe('SuggestionField', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    stubLayoutObservers();
  });
  // The tests look up a single combobox, and a field left from an earlier test would make that
  // lookup fail.
  afterEach(closeEverything);

  it('chooses with Enter only a highlight that the arrows moved, when it does not start on the first', async () => {
    const chosen = renderField(['Broiler Starter', 'Broiler Finisher', 'Layer Mash'], false);
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'broiler' } });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Broiler Starter',
      'Broiler Finisher',
    ]);
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(highlighted()).toEqual([]);
    // With no highlight the index is -1, which picks no suggestion, so Enter does nothing.
    press('Enter');
    expect(chosen).toEqual([]);

    press('ArrowDown');
    press('ArrowDown');
    // The third press goes past the end: the highlight moves -1, 0, 1 and stays at 1, the last of
    // two rows.
    press('ArrowDown');
    expect(highlighted().map((option) => option.textContent)).toEqual(['Broiler Finisher']);
    press('ArrowUp');
    expect(field().getAttribute('aria-activedescendant')).toBe(highlighted()[0]?.id);
    press('Enter');
    expect(chosen).toEqual(['Broiler Starter']);
    expect(field().value).toBe('Broiler Starter');
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('chooses the first suggestion with Enter when told to, closes on Escape and chooses a tapped one', async () => {
    const chosen = renderField(['C-1:Ali', 'C-2:Alia'], true);
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'ali' } });
    expect(highlighted().map((option) => option.textContent)).toEqual(['C-1:Ali']);
    press('Escape');
    expect(screen.queryAllByRole('option')).toEqual([]);
    // On a closed list the arrow only reopens it; the highlight does not move.
    press('ArrowDown');
    fireEvent.click(await screen.findByText('C-2:Alia'));
    fireEvent.change(field(), { target: { value: 'ali' } });
    press('Enter');
    expect(chosen).toEqual(['C-2:Alia', 'C-1:Ali']);
  });

  it('lists every name when the empty field is focused or tapped, and Enter there chooses none', async () => {
    const banks = ['Allied Bank', 'Askari Bank', 'Bank Alfalah', 'Faysal Bank', 'HBL', 'MCB', 'Meezan Bank', 'UBL'];
    const chosen = renderField(banks, true);
    fireEvent.focus(await screen.findByRole('combobox'));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(banks);
    expect(highlighted()).toEqual([]);
    // Even with `enterChoosesFirst`, nothing is highlighted until something is typed.
    press('Enter');
    expect(chosen).toEqual([]);

    fireEvent.change(field(), { target: { value: 'bank' } });
    expect(screen.getAllByRole('option')).toHaveLength(5);
    press('Escape');
    expect(screen.queryAllByRole('option')).toEqual([]);
    // A field that already has the focus gets no new focus event, so the tap itself must reopen
    // the list.
    fireEvent.click(field());
    expect(screen.getAllByRole('option')).toHaveLength(5);
    fireEvent.blur(field());
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('draws only the suggestions near the screen of a long list', async () => {
    // No source is passed, so all 10,000 names are filtered in memory, and "customer" matches
    // every one; only the drawing is limited.
    const names = Array.from({ length: 10_000 }, (_, index) => `C-${index}:Customer ${index}`);
    renderField(names, true);
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'customer' } });
    await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
    // A loose bound: about ten rows fit the view, and the list may draw some beyond it.
    expect(screen.getAllByRole('option').length).toBeLessThan(100);
    expect(screen.getByRole('listbox', { name: 'Item name' })).toBeTruthy();

    fireEvent.change(field(), { target: { value: '' } });
    await waitFor(() => expect(screen.getAllByRole('option')[0]?.textContent).toBe('C-0:Customer 0'));
    expect(screen.getAllByRole('option').length).toBeLessThan(100);
  });

  it('asks the store for the suggestions of a long list, and Enter chooses the first it gave', async () => {
    const store = new DatabaseService({ driver: () => new MemorySqliteDriver() });
    // Sixty names exceed the fifty that are filtered in memory, so the field turns to its source.
    const names = Array.from({ length: 60 }, (_, index) => `Feed ${index}`);
    await store.mergeItems(names.map((name, index) => new Item({ id: index + 1, name, rate: 1 })));
    const chosen = renderField(names, true, storedSuggestions(store).items);
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'FEED 5' } });
    const shown = () => screen.queryAllByRole('option').map((option) => option.textContent);
    // The store answers later, so the rows are polled until its answer shows. Eleven names match,
    // "Feed 5" and "Feed 50" to "Feed 59"; the first three are enough to check the order.
    await waitFor(() => expect(shown().slice(0, 3)).toEqual(['Feed 5', 'Feed 50', 'Feed 51']));
    press('Enter');
    expect(chosen).toEqual(['Feed 5']);
  });
});
