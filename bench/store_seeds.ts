// Records put straight into the app's store through its database worker, one statement per table,
// for benches that need more of them than a download from the reference server gives quickly.
import type { Page } from 'playwright-core';
import { queryStore } from '../e2e/support/store_reader';

const firstWords = ['Green', 'Valley', 'Punjab', 'Indus', 'Royal', 'Sunrise', 'Crescent', 'Golden', 'Star', 'Noor'];
const lastWords = ['Farms', 'Feeds', 'Poultry', 'Dairy', 'Traders', 'Cattle', 'Agro', 'Livestock', 'Store', 'Mills'];

/** The numbers 0 to count - 1 as the rows of `n(i)`. */
const numbers = (count: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;

/** A word of the list chosen by the SQL expression `index`, from 0 to 9. */
const word = (list: string[], index: string) =>
  `CASE ${index} ${list.map((w, i) => `WHEN ${i} THEN '${w}'`).join(' ')} END`;

/** Two words and the row's number, e.g. "Green Farms 0", told apart by their first letters too. */
const wordName = `${word(firstWords, '(i * 7) % 10')} || ' ' || ${word(lastWords, '(i / 10) % 10')} || ' ' || i`;

async function expectCount(page: Page, table: string, count: number): Promise<void> {
  const [stored] = await queryStore(page, `SELECT COUNT(*) AS count FROM ${table}`);
  if (stored.count !== count) throw new Error(`Seeded ${table}: ${JSON.stringify(stored)}`);
}

/**
 * Replaces the stored customers by `count` of them: names "1000: Green Farms 0" and on, phones in the
 * mixed forms agents type. Gives the display name the sorted list opens with.
 */
export async function seedCustomers(page: Page, count: number): Promise<string> {
  await queryStore(page, 'DELETE FROM customers');
  await queryStore(
    page,
    `INSERT INTO customers (name, phone) ${numbers(count)}
     SELECT (1000 + i) || ': ' || ${wordName},
       CASE i % 3 WHEN 0 THEN '03' || (100000000 + (i * 7919) % 900000000)
         WHEN 1 THEN '+92 3' || (10 + i % 40) || ' ' || (1000000 + (i * 104729) % 9000000)
         ELSE '03' || (10 + i % 40) || '-' || (1000000 + (i * 15485863) % 9000000) END
     FROM n`,
  );
  await expectCount(page, 'customers', count);
  // By the display name in lower case, as the customers destination sorts.
  const [first] = await queryStore(
    page,
    "SELECT trim(substr(name, instr(name, ':') + 1)) AS displayName FROM customers ORDER BY lower(displayName) LIMIT 1",
  );
  return String(first.displayName);
}

/** Replaces the stored items by `count` feed items, "Green Farms Feed 0" and on, at rates of 800 to 9,799 rupees. */
export async function seedItems(page: Page, count: number): Promise<void> {
  await queryStore(page, 'DELETE FROM items');
  await queryStore(
    page,
    `INSERT INTO items (id, name, rate) ${numbers(count)}
     SELECT i + 1, ${word(firstWords, '(i * 7) % 10')} || ' ' || ${word(lastWords, '(i / 10) % 10')} || ' Feed ' || i,
       800 + (i * 131) % 9000 FROM n`,
  );
  await expectCount(page, 'items', count);
}

/** Replaces the stored banks by `count` of them, "Green Farms Bank 0" and on. */
export async function seedBanks(page: Page, count: number): Promise<void> {
  await queryStore(page, 'DELETE FROM banks');
  await queryStore(
    page,
    `INSERT INTO banks (id, name) ${numbers(count)}
     SELECT i + 1, ${word(firstWords, '(i * 7) % 10')} || ' ' || ${word(lastWords, '(i / 10) % 10')} || ' Bank ' || i FROM n`,
  );
  await expectCount(page, 'banks', count);
}

/**
 * Replaces the stored orders by `count` orders of `linesPerOrder` lines, numbered from 1700000000 by
 * 37, for the stored customers in turn and of the stored items; every fifth is in a status outside
 * the four, every third has remarks.
 */
export async function seedOrders(page: Page, count: number, linesPerOrder: number): Promise<void> {
  const statuses =
    "CASE i % 5 WHEN 0 THEN 'Draft' WHEN 1 THEN 'Pending' WHEN 2 THEN 'Processing' WHEN 3 THEN 'Completed' ELSE 'On hold' END";
  await queryStore(page, 'DELETE FROM order_items');
  await queryStore(page, 'DELETE FROM orders');
  await queryStore(
    page,
    `INSERT INTO orders (orderNo, orderDate, customer, bags, remarks, status) ${numbers(count)},
       c AS (SELECT name, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM customers)
     SELECT 1700000000 + i * 37, '2025-03-05T10:00:00.000', c.name, ${linesPerOrder * 10 + 10},
       CASE WHEN i % 3 = 0 THEN 'Deliver before Friday' ELSE '' END, ${statuses}
     FROM n JOIN c ON c.k = (n.i * 5) % (SELECT COUNT(*) FROM customers) ORDER BY i`,
  );
  await queryStore(
    page,
    `INSERT INTO order_items (itemName, bags, orderId, remarks)
     WITH RECURSIVE l(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM l WHERE j < ${linesPerOrder - 1}),
       t AS (SELECT name, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM items)
     SELECT t.name, 10 + j, o.id, ''
     FROM orders o CROSS JOIN l JOIN t ON t.k = (o.id + l.j) % (SELECT COUNT(*) FROM items) ORDER BY o.id, j`,
  );
  await expectCount(page, 'orders', count);
  await expectCount(page, 'order_items', count * linesPerOrder);
}

/**
 * Replaces the stored payments by `count` of them, numbered from 1700000000 by 37, an hour apart,
 * for the stored customers in turn, into the first stored bank; every third has bank charges, the
 * statuses in turn "draft", "pending", "approved" and "Pending".
 */
export async function seedPayments(page: Page, count: number): Promise<void> {
  const statuses = "CASE i % 4 WHEN 0 THEN 'draft' WHEN 1 THEN 'pending' WHEN 2 THEN 'approved' ELSE 'Pending' END";
  await queryStore(page, 'DELETE FROM payments');
  await queryStore(
    page,
    `INSERT INTO payments (paymentNo, customerName, receivingBank, paymentDate, originatingBank, chequeNo,
       chequeDate, bankCharges, imagePath, imageType, amount, status) ${numbers(count)},
       c AS (SELECT name, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k FROM customers)
     SELECT 1700000000 + i * 37, c.name, (SELECT name FROM banks ORDER BY id LIMIT 1),
       strftime('%Y-%m-%dT%H:%M:%S.000', 1700000000 + i * 3600, 'unixepoch'), 'Meezan Bank', printf('%06d', i * 7),
       strftime('%Y-%m-%dT%H:%M:%S.000', 1700000000 + i * 3600, 'unixepoch'), CASE WHEN i % 3 = 0 THEN 12.5 ELSE 0 END,
       '', '', 1000 + i * 13.75, ${statuses}
     FROM n JOIN c ON c.k = (n.i * 7) % (SELECT COUNT(*) FROM customers) ORDER BY i`,
  );
  await expectCount(page, 'payments', count);
}
