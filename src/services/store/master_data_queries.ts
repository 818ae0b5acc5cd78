import { Bank } from '../../models/bank';
import { Customer } from '../../models/customer';
import { Item } from '../../models/item';
import type { SqlStatement } from '../../platform/sqlite_driver';
import {
  insertStatement,
  type RecordOutcome,
  replaceAll,
  statementsOf,
  TableQueries,
  withChange,
} from './table_queries';

export type ItemOutcome = { ok: true; change: 'added' | 'updated' } | { ok: false; error: string };

/** The company's master data: customers, feed items and banks. */
export class MasterDataQueries extends TableQueries {
  async getAllCustomers(): Promise<Customer[]> {
    return (await statementsOf(this).rows('SELECT * FROM customers')).map(Customer.fromMap);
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
