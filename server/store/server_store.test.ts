/*
 * Checks that a database left in the shape of schema version 1 is migrated by `ensureSchema`, and
 * that an unknown version is refused. Each test gets its own file in a temporary folder: the
 * current schema is built and filled through `ServerStore`, then turned back to the older shape
 * with plain SQL. The folders are noted in a shared list and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoData } from './seed_demo_data';
import { type OrderUpload, type PaymentUpload, ServerStore } from './server_store';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its folders, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Equal calls give equal content, which the repeat checks rely on. An override replaces a whole
 * field, `items` included.
 */
function order(overrides: Partial<OrderUpload> = {}): OrderUpload {
  return {
    userId: '1001',
    stationId: 1,
    orderNo: 77,
    clientOrderId: '5',
    orderDate: '2025-03-05T10:30:00.000',
    orderMs: new Date(2025, 2, 5, 10, 30).getTime(),
    customer: '1000: A',
    customerCode: '1000',
    bags: 1,
    remarks: '',
    items: [{ itemName: 'Layer Mash 40 kg', bags: 1, remarks: '' }],
    ...overrides,
  };
}

/**
 * Carries no attachment, so on a second upload the picture counts as unchanged.
 */
function payment(overrides: Partial<PaymentUpload> = {}): PaymentUpload {
  return {
    userId: '1001',
    stationId: 1,
    paymentNo: 88,
    clientPaymentId: '9',
    customerName: '1000: A',
    receivingBank: 'Chenab Valley Bank',
    paymentDate: '2025-03-05T10:30:00.000',
    originatingBank: 'Ravi Savings Bank',
    chequeNo: '1',
    chequeDate: '2025-03-04T00:00:00.000',
    bankCharges: 0,
    amount: 5,
    imageType: '',
    ...overrides,
  };
}

/** A database in the shape of the first schema version, with an order and a payment uploaded under it. */
function firstVersionDatabase(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-store-'));
  dirs.push(dir);
  const file = join(dir, 'tarvio.db');
  const store = new ServerStore(file);
  store.ensureSchema();
  // Users must exist before the uploads: foreign keys are on, and orders and payments refer to
  // `users`.
  seedDemoData(store, { customersPerStation: 1, itemsPerStation: 1, today: new Date(2025, 2, 10), passwordHash: 'x' });
  store.finishSeed();
  store.upsertOrder(order(), '2025-03-05T10:31:00.000Z');
  store.upsertPayment(payment(), '2025-03-05T10:32:00.000Z');
  // Undoes what the migration adds, since it would fail on a column or index already there. The
  // payment's key goes from "88:9" to "no:88", and migrating must bring "88:9" back.
  store.db.exec(`
    DROP INDEX orders_by_identity;
    CREATE UNIQUE INDEX orders_by_user_and_no ON orders (user_id, order_no);
    ALTER TABLE orders DROP COLUMN uploaded_at;
    ALTER TABLE users DROP COLUMN token_generation;
    ALTER TABLE payments DROP COLUMN attachment_sha256;
    UPDATE payments SET upload_key = 'no:' || payment_no WHERE payment_no IS NOT NULL;
    PRAGMA user_version = 1;
  `);
  store.close();
  return file;
}

describe('schema versions', () => {
  it('carries a first-version database over, so that its uploads are known again by their new identity', () => {
    const store = new ServerStore(firstVersionDatabase());
    try {
      // False although the schema changed: true is kept for a new database that needs seeding.
      expect(store.ensureSchema()).toBe(false);
      expect(store.db.pragma('user_version', { simple: true })).toBe(2);
      expect(store.upsertOrder(order(), '2025-03-06T00:00:00.000Z')).toEqual({ kind: 'repeat' });
      // With the key still "no:88", the lookup for "88:9" would find nothing and the outcome would
      // be "created".
      expect(store.upsertPayment(payment(), '2025-03-06T00:00:00.000Z')).toEqual({ kind: 'repeat' });
      // Same user and number 77 but another app id: the old unique index on user and number would
      // have rejected this row.
      expect(store.upsertOrder(order({ clientOrderId: '6' }), '2025-03-06T00:00:00.000Z')).toEqual({ kind: 'created' });
      expect(store.listUsers().map((user) => user.tokenGeneration)).toEqual([0, 0, 0]);
    } finally {
      store.close();
    }
  });

  it('refuses a database of a version it does not know', () => {
    const file = firstVersionDatabase();
    const other = new ServerStore(file);
    // Only the version number changes, so the refusal rests on it and not on the tables.
    other.db.pragma('user_version = 7');
    other.close();
    const store = new ServerStore(file);
    try {
      expect(() => store.ensureSchema()).toThrow('Unknown database version 7');
    } finally {
      store.close();
    }
  });
});
