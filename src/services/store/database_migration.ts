import type { SqliteConnection } from '../../platform/sqlite_driver';
import { failureText } from '../failure_text';
import { CREATION_SCRIPT, SCHEMA_VERSION, UPGRADE_STEPS } from './database_schema';
import { inTransaction } from './sql_transaction';

/**
 * Brings a just opened database to the current schema: foreign keys on, then
 * a new file gets the creation script and an older one the upgrade steps it
 * lacks, with the new user version, all in one transaction.
 */
export async function migrateDatabase(db: SqliteConnection): Promise<void> {
  await db.run('PRAGMA foreign_keys = ON');
  const version = await db.getUserVersion();
  if (version > SCHEMA_VERSION) {
    throw new Error(`The database was written by a newer version of Tarvio (version ${version}); update the app.`);
  }
  if (version < SCHEMA_VERSION) await migrate(db, version);
}

function migrate(db: SqliteConnection, oldVersion: number): Promise<void> {
  return inTransaction(db, async () => {
    if (oldVersion === 0) {
      for (const sql of CREATION_SCRIPT) await db.run(sql);
    } else {
      for (const step of UPGRADE_STEPS) {
        if (oldVersion >= step.below) continue;
        try {
          await db.run(step.sql);
        } catch (error) {
          if (!(step.ignoresDuplicateColumn && failureText(error).includes('duplicate column name'))) throw error;
        }
      }
    }
    await db.setUserVersion(SCHEMA_VERSION);
  });
}
