import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import {
  type GroupOutcome,
  jsonElements,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sqlite_driver';

/**
 * The synchronous heart of the sqlite-wasm drivers: the web worker runs it on
 * the OPFS pool, the in-memory test driver runs it in Node. Keeping one copy
 * means the tests exercise the same statement handling the phone uses.
 */
export class SqliteEngine {
  // Prepared once: a download runs it after every one of its thousands of inserts.
  private readonly lastInsertId: PreparedStatement;

  constructor(private readonly db: Database) {
    db.exec('PRAGMA foreign_keys = ON');
    this.lastInsertId = db.prepare('SELECT last_insert_rowid()');
  }

  run(sql: string, params: SqlValue[] = []): RunResult {
    const statement = this.db.prepare(sql);
    try {
      return this.step(statement, params);
    } finally {
      statement.finalize();
    }
  }

  batch(groups: SqlStatement[][]): GroupOutcome[] {
    const prepared = new Map<string, PreparedStatement>();
    const prepare = (sql: string) => {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = this.db.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    };
    const outcomes: GroupOutcome[] = [];
    this.db.exec('BEGIN');
    try {
      const savepoint: Savepoint = {
        open: prepare('SAVEPOINT batch_group'),
        release: prepare('RELEASE batch_group'),
        rollback: prepare('ROLLBACK TO batch_group'),
      };
      for (const group of groups) outcomes.push(this.group(group, prepare, savepoint));
      this.db.exec('COMMIT');
    } catch (error) {
      // Some failures end the transaction by themselves; then there is nothing left to roll back.
      if (this.db.isOpen() && this.inTransaction()) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      for (const statement of prepared.values()) statement.finalize();
    }
    return outcomes;
  }

  /**
   * Runs one group all-or-nothing. Only a write followed by more statements
   * needs a savepoint: a failed statement is undone by SQLite itself and the
   * transaction goes on (the default conflict handling, ABORT; the store uses
   * no OR FAIL). A download's groups of one insert thus skip two statements
   * each and the savepoint's copy of every page the insert touches.
   * A failure that ends the transaction, such as a full disk or OR ROLLBACK,
   * fails the whole batch with its own message.
   */
  private group(
    group: SqlStatement[],
    prepare: (sql: string) => PreparedStatement,
    savepoint: Savepoint,
  ): GroupOutcome {
    let guarded = false;
    try {
      const statements = group.map(({ sql, params }) => ({ statement: prepare(sql), params: params ?? [] }));
      guarded = statements.slice(0, -1).some(({ statement }) => !readsOnly(statement));
      if (guarded) control(savepoint.open);
      const results = statements.map(({ statement, params }) => this.step(statement, params));
      if (guarded) control(savepoint.release);
      return { ok: true, results };
    } catch (error) {
      if (!this.inTransaction()) throw error;
      if (guarded) {
        control(savepoint.rollback);
        control(savepoint.release);
      }
      const [only] = group;
      if (group.length === 1 && only?.eachElementOnFailure) return this.eachElement(prepare(only.sql), only.params);
      return { ok: false, error: messageOf(error) };
    }
  }

  /** A failed statement over a JSON array, run again for each element alone; a failed one undoes only itself. */
  private eachElement(statement: PreparedStatement, params: SqlValue[] | undefined): GroupOutcome {
    let changes = 0;
    const elementErrors = jsonElements(params).map((element) => {
      try {
        changes += this.step(statement, [element]).changes;
        return null;
      } catch (error) {
        if (!this.inTransaction()) throw error;
        return messageOf(error);
      }
    });
    return { ok: true, results: [{ rows: [], changes, lastInsertId: this.readLastInsertId() }], elementErrors };
  }

  /** BEGIN is refused only inside a transaction; the oo1 API has no other way to tell. */
  private inTransaction(): boolean {
    try {
      this.db.exec('BEGIN');
    } catch {
      return true;
    }
    this.db.exec('ROLLBACK');
    return false;
  }

  getUserVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid user version: ${version}`);
    this.db.exec(`PRAGMA user_version = ${version}`);
  }

  close(): void {
    this.lastInsertId.finalize();
    this.db.close();
  }

  private step(statement: PreparedStatement, params: SqlValue[]): RunResult {
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0) statement.bind(params);
      // The names are read out of the engine once, not once for every value of every row.
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      while (statement.step()) rows.push(plainRow(names, statement.get([])));
    } finally {
      statement.reset(true);
    }
    return {
      rows,
      changes: this.db.changes(),
      lastInsertId: this.readLastInsertId(),
    };
  }

  private readLastInsertId(): number {
    try {
      this.lastInsertId.step();
      return Number(this.lastInsertId.get(0) ?? 0);
    } finally {
      this.lastInsertId.reset();
    }
  }
}

interface Savepoint {
  open: PreparedStatement;
  release: PreparedStatement;
  rollback: PreparedStatement;
}

/** sqlite3_stmt_readonly; the oo1 statement has it, its typings do not. */
function readsOnly(statement: PreparedStatement): boolean {
  return (statement as PreparedStatement & { isReadOnly(): boolean }).isReadOnly();
}

/** Runs a statement that binds and returns nothing, such as a savepoint. */
function control(statement: PreparedStatement): void {
  try {
    statement.step();
  } finally {
    statement.reset();
  }
}

function plainRow(names: readonly string[], values: readonly unknown[]): SqlRow {
  const plain: SqlRow = {};
  for (let column = 0; column < names.length; column++) {
    const value = values[column];
    plain[names[column]] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return plain;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
