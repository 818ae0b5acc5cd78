import type { FieldSource } from '../../models/record_fields';
import type { GroupOutcome, SqliteConnection, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite_driver';

/** A record's row form: its keys are the columns, in their order. */
export type RowForm = object;

function columnsOf(row: RowForm): { keys: string[]; values: SqlValue[] } {
  return { keys: Object.keys(row), values: Object.values(row) as SqlValue[] };
}

export function insertStatement(table: string, row: RowForm): SqlStatement {
  const { keys, values } = columnsOf(row);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: values,
  };
}

function updateStatement(table: string, row: RowForm, id: number): SqlStatement {
  const { keys, values } = columnsOf(row);
  return {
    sql: `UPDATE ${table} SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`,
    params: [...values, id],
  };
}

/** The columns of a row form, in its order; the type lets none be missing or extra. */
export function rowColumns<Row>(columns: Record<keyof Row, true>): string[] {
  return Object.keys(columns);
}

/** The arguments of a json_object holding these columns of `table` under their own names. */
export function jsonFields(columns: readonly string[], table: string): string {
  return columns.map((column) => `'${column}', ${table}.${column}`).join(', ');
}

const connections = new WeakMap<TableQueries, SqliteConnection>();

/**
 * A record family's queries on one connection. Inside `DatabaseService.transaction` that
 * connection is in the caller's transaction. The connection is kept outside the instance, so that
 * a family's members are its operations alone, as `DatabaseService` offers them.
 */
export abstract class TableQueries {
  constructor(db: SqliteConnection) {
    connections.set(this, db);
  }
}

/** The statements the families' queries are written with, on the connection of `queries`. */
export function statementsOf(queries: TableQueries) {
  const db = connections.get(queries);
  if (!db) throw new Error('Store queries without a connection');
  const rows = async (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => (await db.run(sql, params)).rows;
  return {
    db,
    rows,
    async insert(table: string, row: RowForm): Promise<number> {
      const { sql, params } = insertStatement(table, row);
      return (await db.run(sql, params)).lastInsertId;
    },
    async update(table: string, row: RowForm, id: number | undefined): Promise<number> {
      if (id === undefined) return 0;
      const { sql, params } = updateStatement(table, row, id);
      return (await db.run(sql, params)).changes;
    },
    async delete(sql: string, params: SqlValue[] = []): Promise<number> {
      return (await db.run(sql, params)).changes;
    },
    /** The rows of a query whose one row holds them all as one JSON array text. */
    async jsonRows(sql: string): Promise<FieldSource[]> {
      const [row] = await rows(sql);
      const text = row ? Object.values(row)[0] : undefined;
      if (typeof text !== 'string') throw new Error(`Expected one JSON text of rows, got ${String(text)}`);
      return JSON.parse(text) as FieldSource[];
    },
    /** `wanted` when no row of `table` has it in `column`, else the smallest number above it that none has. */
    async freeNumber(table: string, column: string, wanted: number): Promise<number> {
      // Rows without a number hold NULL, which in a NOT IN list would match nothing.
      const [row] = await rows(
        `SELECT MIN(candidate) AS free FROM (SELECT ? AS candidate UNION ALL SELECT ${column} + 1 FROM ${table} ` +
          `WHERE ${column} >= ?) WHERE candidate NOT IN (SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL)`,
        [wanted, wanted],
      );
      const free = row?.free;
      if (typeof free !== 'number') throw new Error(`No free ${column} from ${wanted}`);
      return free;
    },
  };
}

/** A batch group whose first statement counted the matching stored rows ("stored"). */
export function withChange<C extends string>(
  outcome: GroupOutcome,
  change: (stored: boolean) => C,
): { ok: true; change: C } | { ok: false; error: string } {
  if (!outcome.ok) return { ok: false, error: outcome.error };
  const stored = outcome.results[0]?.rows[0]?.stored;
  return { ok: true, change: change(typeof stored === 'number' && stored > 0) };
}

export type RecordOutcome = { ok: true } | { ok: false; error: string };

/** A row whose values JSON carries as they are. */
type JsonRow<Row> = { [Column in keyof Row]: string | number | null };

/** Rows per insert statement: a batch holding a bad record is run again row by row, so it is kept short. */
const rowsPerInsert = 1000;

/**
 * One insert of many rows: they go to SQLite as one JSON text of arrays, which json_each walks, instead
 * of thousands of statements each bound on its own.
 */
function jsonInsertStatement(table: string, rows: readonly RowForm[]): SqlStatement {
  const keys = Object.keys(rows[0] ?? {});
  const values = keys.map((_, index) => `json_extract(value, '$[${index}]')`).join(', ');
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) SELECT ${values} FROM json_each(?)`,
    params: [JSON.stringify(rows.map((row) => Object.values(row)))],
    eachElementOnFailure: true,
  };
}

/** Runs of at most `rowsPerInsert` consecutive rows that share their keys. */
function insertRuns(rows: readonly RowForm[]): RowForm[][] {
  const runs: RowForm[][] = [];
  let columns: string | undefined;
  for (const row of rows) {
    const keys = Object.keys(row).join(', ');
    const last = runs.at(-1);
    if (last && keys === columns && last.length < rowsPerInsert) last.push(row);
    else runs.push([row]);
    columns = keys;
  }
  return runs;
}

/** One outcome per row of a run, from its insert's outcome. */
function runOutcomes(outcome: GroupOutcome, size: number): RecordOutcome[] {
  if (!outcome.ok) return Array.from({ length: size }, () => ({ ok: false, error: outcome.error }));
  if (!outcome.elementErrors) return Array.from({ length: size }, () => ({ ok: true }));
  return outcome.elementErrors.map((error): RecordOutcome => (error === null ? { ok: true } : { ok: false, error }));
}

/** Empties `table` and stores these records in one batch; one outcome per record. */
export async function replaceAll<Row extends JsonRow<Row>>(
  db: SqliteConnection,
  table: string,
  records: readonly { toMap(): Row }[],
): Promise<RecordOutcome[]> {
  const runs = insertRuns(records.map((record) => record.toMap()));
  const groups = [[{ sql: `DELETE FROM ${table}` }], ...runs.map((run) => [jsonInsertStatement(table, run)])];
  const [cleared, ...stored] = await db.batch(groups);
  if (cleared && !cleared.ok) throw new Error(`Could not clear ${table}: ${cleared.error}`);
  return stored.flatMap((outcome, index) => runOutcomes(outcome, runs[index]?.length ?? 0));
}
