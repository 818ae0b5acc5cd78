import type { SqlValue } from '../../platform/sqlite_driver';

/** One page of a list, and where the next page starts when there is more. */
export interface RecordPage<Record, Cursor> {
  records: Record[];
  next?: Cursor;
}

/** Conditions of a WHERE clause, all of which hold, with their parameters in order. */
export interface Conditions {
  sql: string[];
  params: SqlValue[];
}

export function whereClause({ sql }: Conditions): string {
  return sql.length === 0 ? '' : `WHERE ${sql.join(' AND ')}`;
}

/**
 * The condition a filter that folds case sets: `asciiMatch` where the row's texts are ASCII alone,
 * whose case SQLite folds as the app does, and otherwise the rows the app's own filter matched
 * (`otherMatches`, found among the few others).
 */
export function foldedMatch(
  asciiRows: string,
  asciiMatch: Conditions,
  otherMatches: readonly (number | undefined)[],
): Conditions {
  const others = otherMatches.length > 0 ? ' OR id IN (SELECT value FROM json_each(?))' : '';
  return {
    sql: [`((${asciiRows} AND ${asciiMatch.sql.join(' AND ')})${others})`],
    params: [...asciiMatch.params, ...(others ? [JSON.stringify(otherMatches)] : [])],
  };
}

/** The conditions that keep the rows after `after` in the list's order; none for the first page. */
export function startingAfter<Cursor>(after: Cursor | undefined, rowsAfter: (after: Cursor) => Conditions): Conditions {
  return after === undefined ? allOf() : rowsAfter(after);
}

export function allOf(...parts: Conditions[]): Conditions {
  return { sql: parts.flatMap((part) => part.sql), params: parts.flatMap((part) => part.params) };
}

/** The page of `limit` rows out of `rows` read with one more, which tells whether another page follows. */
export function pageOf<Row, Record, Cursor>(
  rows: readonly Row[],
  limit: number,
  read: (row: Row) => Record,
  cursorOf: (row: Row) => Cursor,
): RecordPage<Record, Cursor> {
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return { records: shown.map(read), next: rows.length > limit && last !== undefined ? cursorOf(last) : undefined };
}
