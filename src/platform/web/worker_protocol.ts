// The messages between WebSqliteDriver and its worker. Every call names the
// database file as its first argument.
import type { GroupOutcome, RunResult, SqlRow, SqlStatement, SqlValue } from '../sqlite_driver';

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
 * tens of thousands of statements that share a handful of SQL texts.
 */
export interface WireBatch {
  sqls: string[];
  /** Statements in each group. */
  sizes: number[];
  /** Per statement: its text in `sqls`, and how many of `values` it binds (-1: it has no parameter list). */
  sqlIndexes: number[];
  paramCounts: number[];
  values: SqlValue[];
}

/** The outcomes of a WireBatch: per group its failure or null, per statement of a group that held its result. */
export interface WireOutcomes {
  failures: (string | null)[];
  rows: (SqlRow[] | null)[];
  changes: number[];
  lastInsertIds: number[];
}

export function toWire(groups: SqlStatement[][]): WireBatch {
  const wire: WireBatch = { sqls: [], sizes: [], sqlIndexes: [], paramCounts: [], values: [] };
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
      wire.paramCounts.push(params ? params.length : -1);
      if (params) for (const value of params) wire.values.push(value);
    }
  }
  return wire;
}

export function fromWire({ sqls, sizes, sqlIndexes, paramCounts, values }: WireBatch): SqlStatement[][] {
  const groups: SqlStatement[][] = [];
  let next = 0;
  let value = 0;
  for (const size of sizes) {
    const group: SqlStatement[] = [];
    for (const end = next + size; next < end; next++) {
      const count = paramCounts[next];
      const sql = sqls[sqlIndexes[next]];
      if (count < 0) {
        group.push({ sql });
        continue;
      }
      group.push({ sql, params: values.slice(value, value + count) });
      value += count;
    }
    groups.push(group);
  }
  return groups;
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
  const outcomes: GroupOutcome[] = [];
  let next = 0;
  for (let group = 0; group < failures.length; group++) {
    const error = failures[group];
    if (error !== null) {
      outcomes.push({ ok: false, error });
      continue;
    }
    const results: RunResult[] = [];
    for (const end = next + sizes[group]; next < end; next++) {
      results.push({ rows: rows[next] ?? [], changes: changes[next], lastInsertId: lastInsertIds[next] });
    }
    outcomes.push({ ok: true, results });
  }
  return outcomes;
}
