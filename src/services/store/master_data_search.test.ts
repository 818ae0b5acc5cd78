/*
 * Checks that the SQL searches over customers, items and banks find what the in-memory filters
 * find in the same rows. Each case fills a new store, loads whole tables for the expected result,
 * and compares it with paged reads, counts and suggestions. Customer pages follow the sorted list,
 * while items and suggestions follow the order of storing, so the expected lists are prepared
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../../models/bank';
import type { Customer } from '../../models/customer';
import { Item } from '../../models/item';
import { MemorySqliteDriver } from '../../platform/fakes/memory_sqlite_driver';
import { filterCustomers, sortCustomers } from '../selectors/customer_filters';
import { filterRates } from '../selectors/rate_filters';
import { DatabaseService } from './database_service';
import type { RecordPage } from './list_page_sql';
import type { CustomerCursor } from './master_data_queries';

// Names as the downloads bring them: Urdu, mixed case, letters beyond ASCII that fold, spaces and
// separators of every kind, equal display names; phones local, international and with other digits.
const customers: [string, string | null][] = [
  ['1001:Ali Traders', '0300-1234567'],
  ['1002: ali traders ', '+92 300 1234568'],
  ['1003:علی ٹریڈرز', '03001234569'],
  ['1004:AHMED Dairy', '0092-321-7654321'],
  ['1005:Ümit Poultry', '0321 7654322'],
  ['1006:İlker & Sons', '(042) 35761234'],
  ['1007:\u212Aarim Agro', '٠٣٠٠١٢٣٤٥٦٧'],
  ['1008:Zain\u00a0Store', '300.1234567'],
  ['Bilal Feeds', null],
  ['1010:Noor:Branch 2', '+44 20 7946 0958'],
  ['1011:ÜMIT Mills', ''],
  ['1012:مدینہ Feeds', '0300/9876543'],
  ['1013:  ', '92 300 1112223'],
];
/**
 * Name fragments mix scripts and cases; phone fragments come in local and international form, with
 * separators and with Arabic-Indic digits. The empty search passes every row.
 */
const searches = [
  '',
  'a',
  'AL',
  'ali',
  'ü',
  'Ü',
  'i',
  'k',
  'علی',
  'feeds',
  ':',
  ' ',
  '0300',
  '+92 300',
  '0092 3',
  '300-12',
  '12',
  '٠٣',
  '4',
  '1007',
];

async function mixedStore() {
  const store = new DatabaseService({ driver: () => new MemorySqliteDriver() });
  const db = await store.database();
  // Inserted on the connection itself, one after another, so that a null phone is stored as null
  // and the ids follow the order of the array.
  for (const [name, phone] of customers)
    await db.run('INSERT INTO customers (name, phone) VALUES (?, ?)', [name, phone]);
  for (const name of ['Green Feed', 'GREEN gold', 'Öl Kuchen', 'چوکر', 'Wanda Ölmix', 'Bran']) {
    await store.insertItem(new Item({ name, rate: 100 }));
    await store.insertBank(new Bank({ name }));
  }
  return store;
}

/** Every record of a paged read, page after page of `limit`. */
async function allPages<T, C>(read: (after?: C) => Promise<RecordPage<T, C>>): Promise<T[]> {
  const read_: T[] = [];
  let after: C | undefined;
  // Compares the cursor with undefined because its type varies: a sort key with an id for
  // customers, a bare id for items.
  do {
    const page = await read(after);
    read_.push(...page.records);
    after = page.next;
  } while (after !== undefined);
  return read_;
}

const names = (records: readonly { name: string }[]) => records.map((record) => record.name);

describe('the customers read a page at a time', () => {
  it.each(searches)(
    'finds for "%s" the customers the list filter finds, each page in the list order',
    async (query) => {
      const store = await mixedStore();
      const sorted = sortCustomers(await store.getAllCustomers());
      const expected = filterCustomers(sorted, query);
      // The last limit equals the number of matches, the case where a full page must not promise
      // another. For the empty search it is 13: the query asks for 14 rows, gets 13, and sets no
      // `next`. With no matches, 1 keeps the page size positive.
      for (const limit of [1, 3, expected.length || 1]) {
        const paged = await allPages<Customer, CustomerCursor>((after) => store.getCustomersPage(query, after, limit));
        // Both sides are sorted here, so this checks only that the same customers are found; their
        // order is checked below.
        expect([...names(paged)].sort()).toEqual([...names(expected)].sort());
        // Names whose case SQLite cannot fold keep their place apart; the others keep the list's order.
        const plain = (customer: Customer) => /^[ -~\u0600-\u06ff]*$/.test(customer.name);
        // For the empty search this leaves eight of the thirteen names, in order. The no-break
        // space in 'Zain Store' excludes that name as well as the four with non-ASCII Latin
        // letters or the Kelvin sign.
        expect(names(paged.filter(plain))).toEqual(names(expected.filter(plain)));
      }
      expect(await store.countCustomers(query)).toBe(expected.length);
    },
  );

  it('ends a page between customers of one display name and gives no next page after the last', async () => {
    const store = await mixedStore();
    const first = await store.getCustomersPage('ali traders', undefined, 1);
    expect(names(first.records)).toEqual(['1001:Ali Traders']);
    // Both customers match, so the first read fetched two rows and kept one. This read resumes
    // after that row's sort key and id; where the keys are equal, the larger id lets the second
    // customer through.
    const second = await store.getCustomersPage('ali traders', first.next, 1);
    expect(names(second.records)).toEqual(['1002: ali traders ']);
    expect(second.next).toBeUndefined();
  });
});

describe('the suggestions', () => {
  it.each(searches)(
    'offer for "%s" the first customers, items and banks the in-memory filters offer',
    async (typed) => {
      const store = await mixedStore();
      // Left unsorted on purpose of the comparison: suggestions are the first matches by id, not
      // by name.
      const stored = await store.getAllCustomers();
      expect(names(await store.getCustomerSuggestions(typed, 4))).toEqual(
        names(filterCustomers(stored, typed).slice(0, 4)),
      );
      const items = await store.getAllItems();
      expect(await store.getItemSuggestions(typed, 3)).toEqual(names(filterRates(items, typed).slice(0, 3)));
      expect(await store.getBankSuggestions(typed, 3)).toEqual(
        names(filterRates(await store.getAllBanks(), typed).slice(0, 3)),
      );
      // With the empty search, six items arrive as three pages of two, and the third sets no
      // `next` because no seventh row was read.
      const pagedItems = await allPages<Item, number>((after) => store.getItemsPage(typed, after, 2));
      expect(names(pagedItems)).toEqual(names(filterRates(items, typed)));
      expect(await store.countItems(typed)).toBe(pagedItems.length);
    },
  );
});
