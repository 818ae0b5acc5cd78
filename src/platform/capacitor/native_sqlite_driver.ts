import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { log } from '../../logging/logger';
import {
  type GroupOutcome,
  jsonElements,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../sqlite_driver';
import { messageOf } from '../sqlite_engine';
import { adoptEarlierDatabase } from './earlier_database';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/** Connections open per database name; the plugin keeps one per name. */
const users = new Map<string, number>();

/** Opening checks, then creates, the plugin's connection: two at once would both create it. */
let opening: Promise<unknown> = Promise.resolve();

/**
 * SQLite on the phone through @capacitor-community/sqlite. The plugin's own
 * versioning is not used (version 1, no upgrade statements): the store keeps
 * its schema version in PRAGMA user_version. The plugin stores "name" as
 * "<name without .db>SQLite.db" in the app's database directory; a file an
 * earlier release left under "name" itself is moved there before the first
 * opening.
 */
export class NativeSqliteDriver implements SqliteDriver {
  open(name: string): Promise<SqliteConnection> {
    const opened = opening.then(() => openConnection(name));
    opening = opened.catch(() => undefined);
    return opened.catch(asError);
  }
}

async function openConnection(name: string): Promise<SqliteConnection> {
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const reuse = consistent && (await sqlite.isConnection(name, false)).result === true;
  if (!reuse && (await adoptEarlierDatabase(sqlite, name)))
    log('Took over the database file of an earlier release: ', name);
  const db = reuse
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await db.isDBOpen()).result !== true) await db.open();
  await db.execute('PRAGMA foreign_keys = ON', false);
  users.set(name, (reuse ? (users.get(name) ?? 0) : 0) + 1);
  return new NativeConnection(db, name);
}

/** The plugin rejects with plain strings at times; callers get Errors. */
function asError(error: unknown): never {
  throw error instanceof Error ? error : new Error(String(error));
}

/** Statements that answer with rows go through the plugin's query; the rest through run. */
function returnsRows(sql: string): boolean {
  const text = sql.trimStart().toUpperCase();
  if (text.startsWith('PRAGMA')) return !text.includes('=');
  return /^(SELECT|WITH|VALUES|EXPLAIN)\b/.test(text);
}

function bridgeValues(params: SqlValue[]): unknown[] {
  return params.map((value) => (value instanceof Uint8Array ? Array.from(value) : value));
}

class NativeConnection implements SqliteConnection {
  // The plugin runs each call on its own; a batch spans many calls, so calls
  // on this connection wait their turn and never land inside a batch.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.inTurn(() => this.step(sql, params));
  }

  batch(groups: SqlStatement[][]): Promise<GroupOutcome[]> {
    return this.inTurn(async () => {
      const outcomes: GroupOutcome[] = [];
      await this.db.beginTransaction();
      try {
        for (const group of groups) {
          await this.db.execute('SAVEPOINT batch_group', false);
          try {
            const results: RunResult[] = [];
            for (const { sql, params } of group) results.push(await this.step(sql, params ?? []));
            await this.db.execute('RELEASE batch_group', false);
            outcomes.push({ ok: true, results });
          } catch (error) {
            await this.db.execute('ROLLBACK TO batch_group', false);
            await this.db.execute('RELEASE batch_group', false);
            const [only] = group;
            outcomes.push(
              group.length === 1 && only?.eachElementOnFailure
                ? await this.eachElement(only)
                : { ok: false, error: messageOf(error) },
            );
          }
        }
        await this.db.commitTransaction();
      } catch (error) {
        await this.db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
      return outcomes;
    });
  }

  /** A failed statement over a JSON array, run again for each element alone; a failed one undoes only itself. */
  private async eachElement({ sql, params }: SqlStatement): Promise<GroupOutcome> {
    let changes = 0;
    let lastInsertId = 0;
    const elementErrors: (string | null)[] = [];
    for (const element of jsonElements(params)) {
      try {
        const result = await this.step(sql, [element]);
        changes += result.changes;
        lastInsertId = result.lastInsertId;
        elementErrors.push(null);
      } catch (error) {
        elementErrors.push(messageOf(error));
      }
    }
    return { ok: true, results: [{ rows: [], changes, lastInsertId }], elementErrors };
  }

  getUserVersion(): Promise<number> {
    return this.inTurn(async () => {
      const { values } = await this.db.query('PRAGMA user_version');
      return Number(values?.[0]?.user_version ?? 0);
    });
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) return Promise.reject(new Error(`Invalid user version: ${version}`));
    return this.inTurn(async () => {
      await this.db.execute(`PRAGMA user_version = ${version}`, false);
    });
  }

  close(): Promise<void> {
    return this.inTurn(async () => {
      const left = (users.get(this.name) ?? 1) - 1;
      if (left > 0) {
        users.set(this.name, left);
        return;
      }
      users.delete(this.name);
      await sqlite.closeConnection(this.name, false);
    });
  }

  private async step(sql: string, params: SqlValue[]): Promise<RunResult> {
    if (returnsRows(sql)) {
      const { values } = await this.db.query(sql, bridgeValues(params));
      return { rows: (values ?? []) as SqlRow[], changes: 0, lastInsertId: 0 };
    }
    const { changes } = await this.db.run(sql, bridgeValues(params), false);
    return { rows: [], changes: changes?.changes ?? 0, lastInsertId: changes?.lastId ?? 0 };
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn.catch(asError);
  }
}
