import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { GroupOutcome, RunResult, SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from '../sqlite_driver';
import { SqliteEngine } from '../sqlite_engine';

let sqlite3: Promise<Sqlite3Static> | undefined;

function engineModule(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { warn() {}, debug() {} };
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/**
 * The real SQLite engine in memory, for tests. Each named file lives as long
 * as the driver, so closing and reopening a name sees the same data, as a
 * file on the phone would.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly files = new Map<string, SqliteEngine>();

  async open(name: string): Promise<SqliteConnection> {
    let engine = this.files.get(name);
    if (!engine) {
      const module = await engineModule();
      engine = new SqliteEngine(new module.oo1.DB(':memory:', 'c'));
      this.files.set(name, engine);
    }
    return new MemoryConnection(engine);
  }
}

class MemoryConnection implements SqliteConnection {
  constructor(private readonly engine: SqliteEngine) {}

  async run(sql: string, params?: SqlValue[]): Promise<RunResult> {
    return this.engine.run(sql, params);
  }

  async batch(groups: SqlStatement[][]): Promise<GroupOutcome[]> {
    return this.engine.batch(groups);
  }

  async getUserVersion(): Promise<number> {
    return this.engine.getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    this.engine.setUserVersion(version);
  }

  /** The file outlives the connection, as on disk. */
  async close(): Promise<void> {}
}
