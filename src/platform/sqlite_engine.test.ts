/*
 * Tests how the engine's `batch` contains failures, reached through the in-memory driver and its
 * connection. One case has failures that stay within their group while the others commit; the
 * other has failures that end the transaction and so reject the whole batch. What the table holds
 * afterwards is compared with the reported outcomes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './fakes/memory_sqlite_driver';
import type { SqliteConnection } from './sqlite_driver';

const insert = 'INSERT INTO p (id, name) VALUES (?, ?)';
const names = async (db: SqliteConnection) =>
  (await db.run('SELECT name FROM p ORDER BY id')).rows.map((row) => row.name);

describe('SqliteEngine.batch', () => {
  let db: SqliteConnection;

  beforeEach(async () => {
    // A new driver has no files yet, so the same name opens an empty database for each test.
    db = await new MemorySqliteDriver().open('engine.db');
    await db.run('CREATE TABLE p (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    await db.run(insert, [1, 'kept']);
  });

  it('fails a record alone whether its group reads first, writes once or writes twice', async () => {
    // Only the fourth group has a write before its last statement, so it alone needs a savepoint:
    // "b" goes in, the null name fails, and both are undone.
    const outcomes = await db.batch([
      [{ sql: insert, params: [2, 'a'] }],
      [{ sql: insert, params: [3, 'kept'] }],
      [{ sql: 'SELECT COUNT(*) AS n FROM p' }, { sql: insert, params: [4, 'a'] }],
      [
        { sql: insert, params: [5, 'b'] },
        { sql: insert, params: [6, null] },
      ],
      [{ sql: 'SELECT COUNT(*) AS n FROM p' }, { sql: insert, params: [7, 'c'] }],
    ]);

    expect(outcomes.map((outcome) => (outcome.ok ? 'ok' : outcome.error))).toEqual([
      'ok',
      expect.stringContaining('UNIQUE constraint failed: p.name'),
      expect.stringContaining('UNIQUE constraint failed: p.name'),
      expect.stringContaining('NOT NULL constraint failed: p.name'),
      'ok',
    ]);
    // The count is 2, for "kept" and "a": the undone "b" is not seen by a later group.
    expect(outcomes[4]).toMatchObject({ results: [{ rows: [{ n: 2 }] }, { changes: 1, lastInsertId: 7 }] });
    expect(await names(db)).toEqual(['kept', 'a', 'c']);
  });

  // OR ROLLBACK ends the transaction as a full disk or an I/O error would.
  it.each([
    ['a group of one statement', [[{ sql: 'INSERT OR ROLLBACK INTO p (id, name) VALUES (3, ?)', params: ['kept'] }]]],
    [
      'a group with a savepoint',
      [
        [
          { sql: insert, params: [3, 'b'] },
          { sql: 'INSERT OR ROLLBACK INTO p (id, name) VALUES (4, ?)', params: ['kept'] },
        ],
      ],
    ],
  ])('fails the whole batch when %s ends the transaction, and stays usable', async (_name, failing) => {
    // Row "a" succeeds before the failing group, yet it is lost with the transaction, and "c" is
    // never reached.
    const batch = db.batch([[{ sql: insert, params: [2, 'a'] }], ...failing, [{ sql: insert, params: [5, 'c'] }]]);

    await expect(batch).rejects.toThrow('UNIQUE constraint failed: p.name');
    expect(await names(db)).toEqual(['kept']);
    // A new batch must be able to begin, which shows that no transaction was left open.
    expect(await db.batch([[{ sql: insert, params: [6, 'd'] }]])).toEqual([
      { ok: true, results: [{ rows: [], changes: 1, lastInsertId: 6 }] },
    ]);
  });
});
