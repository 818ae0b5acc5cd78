import type { SqliteConnection } from '../../platform/sqlite_driver';

/** Runs `work` between BEGIN IMMEDIATE and COMMIT, rolling back when it fails. */
export async function inTransaction<T>(db: SqliteConnection, work: () => Promise<T>): Promise<T> {
  await db.run('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.run('COMMIT');
    return result;
  } catch (error) {
    // Some failures end the transaction by themselves; then there is nothing left to roll back.
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
