import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { Item } from '../../models/item';
import type { SqlRow, SqlStatement } from '../../platform/sqlite_driver';
import { filterCustomers } from '../selectors/customer_filters';
import { phoneCountryCode, typedPhone } from '../selectors/phone_number';
import { filterRates } from '../selectors/rate_filters';
import { countWhere } from './count_queries';
import { customerCodeSql } from './customer_code_sql';
import {
  allOf,
  type Conditions,
  foldedMatch,
  pageOf,
  type RecordPage,
  startingAfter,
  whereClause,
} from './list_page_sql';
import { CUSTOMER_SORT_KEY, nameSearch, PLAIN_CUSTOMER, plainRows, plainText } from './name_search_sql';
import {
  insertStatement,
  type RecordOutcome,
  replaceAll,
  statementsOf,
  TableQueries,
  withChange,
} from './table_queries';

export type ItemOutcome = { ok: true; change: 'added' | 'updated' } | { ok: false; error: string };

/**
 * The table a search reads, through its search index (see `SEARCH_INDEXES`), which holds the texts
 * and expressions the search works with; without a search, as SQLite chooses.
 */
function searchedTable(table: 'customers' | 'items' | 'banks', searchQuery: string, index = `${table}_search`): string {
  return searchQuery === '' ? table : `${table} INDEXED BY ${index}`;
}

/** Where a page of the customers list starts: after the customer of this sort key and id. */
export interface CustomerCursor {
  sortKey: string;
  id: number;
}

/** Where a page of the rates list starts: after the item of this id. */
export type ItemCursor = number;

/** The customers whose name or phone holds `searchQuery`, exactly as `filterCustomers` passes them. */
async function customersPassing(queries: TableQueries, searchQuery: string): Promise<Conditions> {
  if (searchQuery === '') return allOf();
  const others = await statementsOf(queries).rows(`SELECT * FROM customers WHERE NOT (${PLAIN_CUSTOMER})`);
  const otherMatches = filterCustomers(others.map(Customer.fromMap), searchQuery).map((customer) => customer.id);
  const countryCode = phoneCountryCode();
  const typed = { typed: searchQuery, phone: typedPhone(searchQuery, countryCode), countryCode };
  return foldedMatch(plainRows('customers', PLAIN_CUSTOMER), nameSearch(typed, 'phone'), otherMatches);
}

/** The rows of `table` whose name holds `searchQuery` in any case, exactly as `filterRates` passes them. */
async function namesPassing(queries: TableQueries, table: 'items' | 'banks', searchQuery: string): Promise<Conditions> {
  if (searchQuery === '') return allOf();
  const others = await statementsOf(queries).rows(`SELECT id, name FROM ${table} WHERE NOT (${plainText('name')})`);
  const otherMatches = filterRates(others.map(namedRow), searchQuery).map((row) => row.id);
  return foldedMatch(
    plainRows(table, plainText('name')),
    nameSearch({ typed: searchQuery, countryCode: '' }),
    otherMatches,
  );
}

function namedRow(row: SqlRow): { id: number; name: string } {
  return { id: Number(row.id), name: String(row.name) };
}

/** Up to `limit` rows of `table` that `passing` keeps, in the order of their id, after the id `after`. */
async function rowsById(
  queries: TableQueries,
  table: string,
  passing: Conditions,
  after: number | undefined,
  limit: number,
): Promise<SqlRow[]> {
  const conditions = allOf(
    passing,
    startingAfter(after, (id) => ({ sql: ['id > ?'], params: [id] })),
  );
  return statementsOf(queries).rows(`SELECT * FROM ${table} ${whereClause(conditions)} ORDER BY id LIMIT ?`, [
    ...conditions.params,
    limit,
  ]);
}

/** The company's master data: customers, feed items and banks. */
export class MasterDataQueries extends TableQueries {
  async getAllCustomers(): Promise<Customer[]> {
    return (await statementsOf(this).rows('SELECT * FROM customers')).map(Customer.fromMap);
  }

  /**
   * Up to `limit` of the customers `filterCustomers` passes for `searchQuery`, in the list's order
   * (`sortCustomers` for plain names, then by id), starting after `after`.
   */
  async getCustomersPage(
    searchQuery: string,
    after: CustomerCursor | undefined,
    limit: number,
  ): Promise<RecordPage<Customer, CustomerCursor>> {
    const conditions = allOf(
      await customersPassing(this, searchQuery),
      // The first condition alone is what the index ranges over.
      startingAfter(after, ({ sortKey, id }) => ({
        sql: [`${CUSTOMER_SORT_KEY} >= ?`, `(${CUSTOMER_SORT_KEY} > ? OR id > ?)`],
        params: [sortKey, sortKey, id],
      })),
    );
    const rows = await statementsOf(this).rows(
      `SELECT *, ${CUSTOMER_SORT_KEY} AS sortKey FROM ${searchedTable('customers', searchQuery)} ${whereClause(conditions)} ` +
        `ORDER BY ${CUSTOMER_SORT_KEY}, id LIMIT ?`,
      [...conditions.params, limit + 1],
    );
    return pageOf(rows, limit, Customer.fromMap, (row) => ({ sortKey: String(row.sortKey), id: Number(row.id) }));
  }

  /** How many customers `filterCustomers` passes for `searchQuery`. */
  async countCustomers(searchQuery: string): Promise<number> {
    return countWhere(this, searchedTable('customers', searchQuery), await customersPassing(this, searchQuery));
  }

  /** The first `limit` customers, in store order, that `suggestionFilter` offers for `typed` with their phones. */
  async getCustomerSuggestions(typed: string, limit: number): Promise<Customer[]> {
    return (
      await rowsById(
        this,
        searchedTable('customers', typed, 'customers_search_by_id'),
        await customersPassing(this, typed),
        undefined,
        limit,
      )
    ).map(Customer.fromMap);
  }

  async getCustomerById(id: number): Promise<Customer | undefined> {
    const row = (await statementsOf(this).rows('SELECT * FROM customers WHERE id = ?', [id]))[0];
    return row ? Customer.fromMap(row) : undefined;
  }

  /** The customer of exactly this name, as payments and orders carry it. */
  async getCustomerByName(name: string): Promise<Customer | undefined> {
    const row = (await statementsOf(this).rows('SELECT * FROM customers WHERE name = ?', [name]))[0];
    return row ? Customer.fromMap(row) : undefined;
  }

  /** The customer of this customer number; of two that share it, the one stored first. */
  async getCustomerByCode(code: string): Promise<Customer | undefined> {
    const rows = await statementsOf(this).rows(
      `SELECT * FROM customers WHERE ${customerCodeSql('name')} = ? ORDER BY id LIMIT 1`,
      [code],
    );
    return rows[0] ? Customer.fromMap(rows[0]) : undefined;
  }

  insertCustomer(customer: Customer): Promise<number> {
    return statementsOf(this).insert('customers', customer.toMap());
  }

  clearAllCustomers(): Promise<number> {
    return statementsOf(this).delete('DELETE FROM customers');
  }

  /** Empties "customers" and stores these; a batch in its own transaction; one outcome per customer. */
  replaceAllCustomers(customers: readonly Customer[]): Promise<RecordOutcome[]> {
    return replaceAll(statementsOf(this).db, 'customers', customers);
  }

  async getAllItems(): Promise<Item[]> {
    return (await statementsOf(this).rows('SELECT * FROM items')).map(Item.fromMap);
  }

  /** Up to `limit` of the items `filterRates` passes for `searchQuery`, in store order, starting after `after`. */
  async getItemsPage(
    searchQuery: string,
    after: ItemCursor | undefined,
    limit: number,
  ): Promise<RecordPage<Item, ItemCursor>> {
    const rows = await rowsById(
      this,
      searchedTable('items', searchQuery),
      await namesPassing(this, 'items', searchQuery),
      after,
      limit + 1,
    );
    return pageOf(rows, limit, Item.fromMap, (row) => Number(row.id));
  }

  /** How many items `filterRates` passes for `searchQuery`. */
  async countItems(searchQuery: string): Promise<number> {
    return countWhere(this, searchedTable('items', searchQuery), await namesPassing(this, 'items', searchQuery));
  }

  /** The names of the first `limit` items, in store order, that `suggestionFilter` offers for `typed`. */
  async getItemSuggestions(typed: string, limit: number): Promise<string[]> {
    const rows = await rowsById(
      this,
      searchedTable('items', typed),
      await namesPassing(this, 'items', typed),
      undefined,
      limit,
    );
    return rows.map((row) => String(row.name));
  }

  async getItemById(id: number): Promise<Item | undefined> {
    const row = (await statementsOf(this).rows('SELECT * FROM items WHERE id = ?', [id]))[0];
    return row ? Item.fromMap(row) : undefined;
  }

  insertItem(item: Item): Promise<number> {
    return statementsOf(this).insert('items', item.toMap());
  }

  updateItem(item: Item): Promise<number> {
    return statementsOf(this).update('items', item.toMap(), item.id);
  }

  /**
   * Stores each item, a batch in its own transaction: an item whose id is already stored is
   * rewritten, any other is added (under its id when it has one).
   */
  async mergeItems(items: readonly Item[]): Promise<ItemOutcome[]> {
    const groups = items.map((item): SqlStatement[] => {
      const row = item.toMap();
      const { id, name, rate } = row;
      if (id === null) return [{ sql: 'SELECT 0 AS stored' }, insertStatement('items', row)];
      return [
        { sql: 'SELECT COUNT(*) AS stored FROM items WHERE id = ?', params: [id] },
        {
          sql:
            'INSERT INTO items (id, name, rate) VALUES (?, ?, ?) ' +
            'ON CONFLICT(id) DO UPDATE SET name = excluded.name, rate = excluded.rate',
          params: [id, name, rate],
        },
      ];
    });
    return (await statementsOf(this).db.batch(groups)).map(
      (outcome): ItemOutcome => withChange(outcome, (stored) => (stored ? 'updated' : 'added')),
    );
  }

  async getAllBanks(): Promise<Bank[]> {
    return (await statementsOf(this).rows('SELECT * FROM banks')).map(Bank.fromMap);
  }

  /** The names of the first `limit` banks, in store order, that `suggestionFilter` offers for `typed`. */
  async getBankSuggestions(typed: string, limit: number): Promise<string[]> {
    const rows = await rowsById(
      this,
      searchedTable('banks', typed),
      await namesPassing(this, 'banks', typed),
      undefined,
      limit,
    );
    return rows.map((row) => String(row.name));
  }

  insertBank(bank: Bank): Promise<number> {
    return statementsOf(this).insert('banks', bank.toMap());
  }

  deleteAllBanks(): Promise<number> {
    return statementsOf(this).delete('DELETE FROM banks');
  }

  /** Empties "banks" and stores these; a batch in its own transaction; one outcome per bank. */
  replaceAllBanks(banks: readonly Bank[]): Promise<RecordOutcome[]> {
    return replaceAll(statementsOf(this).db, 'banks', banks);
  }
}
