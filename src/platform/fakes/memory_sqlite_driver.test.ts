/*
 * Drives the in-memory SQLite driver from table creation to reopening, as one story on one
 * database. Later steps depend on earlier ones: the row "a" inserted first is what makes a batch
 * group fail, and the rows left by the batch are read through a second connection.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './memory_sqlite_driver';

describe('MemorySqliteDriver', () => {
  it('runs statements, batches groups on their own and keeps the file across openings', async () => {
    const driver = new MemorySqliteDriver();
    const db = await driver.open('t.db');
    await db.run('CREATE TABLE p (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    await db.run('CREATE TABLE c (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL REFERENCES p(id) ON DELETE CASCADE)');
    const inserted = await db.run('INSERT INTO p (id, name) VALUES (?, ?)', [null, 'a']);
    expect(inserted).toMatchObject({ changes: 1, lastInsertId: 1 });

    // The second group inserts "c", then hits the existing "a" and loses both; the third names
    // parent 99, which does not exist.
    const outcomes = await db.batch([
      [{ sql: 'INSERT INTO p (name) VALUES (?)', params: ['b'] }],
      [
        { sql: 'INSERT INTO p (name) VALUES (?)', params: ['c'] },
        { sql: 'INSERT INTO p (name) VALUES (?)', params: ['a'] },
      ],
      [{ sql: 'INSERT INTO c (pid) VALUES (?)', params: [99] }],
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false]);
    expect(outcomes[1]).toMatchObject({ error: expect.stringContaining('UNIQUE') });
    expect(outcomes[2]).toMatchObject({ error: expect.stringContaining('FOREIGN KEY') });

    await db.setUserVersion(9);
    // The same name gives a new connection over the same engine, so rows and version remain.
    const again = await driver.open('t.db');
    expect((await again.run('SELECT name FROM p ORDER BY id')).rows).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(await again.getUserVersion()).toBe(9);
  });
});
