// The messages between WebSqliteDriver and its worker. Every call names the
// database file as its first argument.
import type { GroupOutcome, SqlRow, SqlStatement, SqlValue } from '../sqlite_driver';

export type WorkerOp = 'open' | 'run' | 'batch' | 'getUserVersion' | 'setUserVersion' | 'close';

export interface WorkerRequest {
  id: number;
  op: WorkerOp;
  args: unknown[];
}

export type WorkerAnswer = { id: number; result: unknown } | { id: number; error: string };

/**
 * A batch on the wire, in flat arrays: copying a message between threads
 * costs per object and per property name, and a download's batch holds
 * tens of thousands of statement objects that share a handful of SQL texts.
 */
export interface WireBatch {
  sqls: string[];
  /** Statements in each group. */
  sizes: number[];
  /** Per statement: its text in `sqls`, and its parameters. */
  sqlIndexes: number[];
  params: (SqlValue[] | null)[];
}

/** The outcomes of a WireBatch: per group its failure or null, per statement of a group that held its result. */
export interface WireOutcomes {
  failures: (string | null)[];
  rows: (SqlRow[] | null)[];
  changes: number[];
  lastInsertIds: number[];
}

export function toWire(groups: SqlStatement[][]): WireBatch {
  const wire: WireBatch = { sqls: [], sizes: [], sqlIndexes: [], params: [] };
  const indexes = new Map<string, number>();
  for (const group of groups) {
    wire.sizes.push(group.length);
    for (const { sql, params } of group) {
      let index = indexes.get(sql);
      if (index === undefined) {
        index = wire.sqls.push(sql) - 1;
        indexes.set(sql, index);
      }
      wire.sqlIndexes.push(index);
      wire.params.push(params ?? null);
    }
  }
  return wire;
}

export function fromWire({ sqls, sizes, sqlIndexes, params }: WireBatch): SqlStatement[][] {
  let next = 0;
  return sizes.map((size) =>
    Array.from({ length: size }, () => {
      const statement = { sql: sqls[sqlIndexes[next]], params: params[next] ?? undefined };
      next += 1;
      return statement;
    }),
  );
}

export function outcomesToWire(outcomes: GroupOutcome[]): WireOutcomes {
  const wire: WireOutcomes = { failures: [], rows: [], changes: [], lastInsertIds: [] };
  for (const outcome of outcomes) {
    wire.failures.push(outcome.ok ? null : outcome.error);
    if (!outcome.ok) continue;
    for (const { rows, changes, lastInsertId } of outcome.results) {
      wire.rows.push(rows.length > 0 ? rows : null);
      wire.changes.push(changes);
      wire.lastInsertIds.push(lastInsertId);
    }
  }
  return wire;
}

/** `sizes` are the groups' statement counts as sent. */
export function outcomesFromWire(
  { failures, rows, changes, lastInsertIds }: WireOutcomes,
  sizes: number[],
): GroupOutcome[] {
  let next = 0;
  return failures.map((error, group): GroupOutcome => {
    if (error !== null) return { ok: false, error };
    const results = Array.from({ length: sizes[group] }, () => {
      const result = { rows: rows[next] ?? [], changes: changes[next], lastInsertId: lastInsertIds[next] };
      next += 1;
      return result;
    });
    return { ok: true, results };
  });
}
