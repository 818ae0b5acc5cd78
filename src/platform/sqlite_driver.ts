/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
  /**
   * Marks a group's only statement whose one parameter is a JSON array it reads with json_each: when
   * it fails, it is run again for each element alone (bound as an array of that one), so that a bad
   * element fails on its own and the others are stored.
   */
  eachElementOnFailure?: true;
}

export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertId: number;
}

/**
 * Outcome of one group of a batch: every statement's result, or the first
 * failure, in which case the group's statements were rolled back.
 */
export type GroupOutcome =
  | {
      ok: true;
      results: RunResult[];
      /** Set when the group's statement ran element by element: per element its failure, or null. */
      elementErrors?: (string | null)[];
    }
  | { ok: false; error: string };

/** The one-element JSON arrays a statement marked `eachElementOnFailure` is run with after it failed. */
export function jsonElements(params: SqlValue[] | undefined): string[] {
  const [array] = params ?? [];
  if (typeof array !== 'string') throw new Error('A statement run per element needs a JSON array text');
  return (JSON.parse(array) as unknown[]).map((element) => JSON.stringify([element]));
}

export interface SqliteConnection {
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  /**
   * Runs every group in one transaction, in one round trip. Each group is
   * all-or-nothing on its own; a failed group is reported and the others
   * are still committed.
   */
  batch(groups: SqlStatement[][]): Promise<GroupOutcome[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (or creates) the named database file with foreign keys switched on. */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Takes the database files for this copy of the app, or answers false when another copy (a
   * second browser tab) holds them. Drivers whose files only one copy of the app can reach leave
   * it out.
   */
  claimDatabase?(): Promise<boolean>;
}
