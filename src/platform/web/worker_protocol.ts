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
  /** The statements marked `eachElementOnFailure`. */
  eachElement: number[];
}

/** The outcomes of a WireBatch: per group its failure or null, per statement of a group that held its result. */
export interface WireOutcomes {
  failures: (string | null)[];
  rows: (SqlRow[] | null)[];
  changes: number[];
  lastInsertIds: number[];
  /** The groups that ran element by element, and their `elementErrors`. */
  elementGroups: number[];
  elementErrors: (string | null)[][];
}

export function toWire(groups: SqlStatement[][]): WireBatch {
  const wire: WireBatch = { sqls: [], sizes: [], sqlIndexes: [], paramCounts: [], values: [], eachElement: [] };
  const indexes = new Map<string, number>();
  for (const group of groups) {
    wire.sizes.push(group.length);
    for (const { sql, params, eachElementOnFailure } of group) {
      if (eachElementOnFailure) wire.eachElement.push(wire.sqlIndexes.length);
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

export function fromWire({ sqls, sizes, sqlIndexes, paramCounts, values, eachElement }: WireBatch): SqlStatement[][] {
  const groups: SqlStatement[][] = [];
  const marked = new Set(eachElement);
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
      const params = values.slice(value, value + count);
      group.push(marked.has(next) ? { sql, params, eachElementOnFailure: true } : { sql, params });
      value += count;
    }
    groups.push(group);
  }
  return groups;
}

export function outcomesToWire(outcomes: GroupOutcome[]): WireOutcomes {
  const wire: WireOutcomes = {
    failures: [],
    rows: [],
    changes: [],
    lastInsertIds: [],
    elementGroups: [],
    elementErrors: [],
  };
  for (const [group, outcome] of outcomes.entries()) {
    wire.failures.push(outcome.ok ? null : outcome.error);
    if (!outcome.ok) continue;
    if (outcome.elementErrors) {
      wire.elementGroups.push(group);
      wire.elementErrors.push(outcome.elementErrors);
    }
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
  { failures, rows, changes, lastInsertIds, elementGroups, elementErrors }: WireOutcomes,
  sizes: number[],
): GroupOutcome[] {
  const outcomes: GroupOutcome[] = [];
  const errorsOf = new Map(elementGroups.map((group, index) => [group, elementErrors[index]]));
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
    const errors = errorsOf.get(group);
    outcomes.push(errors ? { ok: true, results, elementErrors: errors } : { ok: true, results });
  }
  return outcomes;
}
