import { log } from '../../logging/logger';

/** Store outcome of one record; `change` where the store says what it did. */
export type Outcome = { ok: true; change?: string } | { ok: false; error: string };

/** One record of a download: read, or the console line that says why it was not. */
type Walked<T> = { record: T } | { line: string };

/**
 * The records of a downloaded list on their way into the store. Every record
 * is read before the store's batch; a record that fails to read, or has an
 * empty name, keeps its console line for after the batch, so that the lines
 * stay in record order.
 */
export class RecordWalk<T> {
  private readonly walked: Walked<T>[];

  constructor(
    list: readonly unknown[],
    read: (value: unknown) => T | undefined,
    skipLine: string,
    private readonly errorLine: string,
  ) {
    this.walked = list.map((value) => {
      try {
        const record = read(value);
        return record === undefined ? { line: skipLine } : { record };
      } catch (error) {
        return { line: `${errorLine}${failureLine(error)}` };
      }
    });
  }

  /** The records that were read, for the store. */
  get records(): T[] {
    const kept: T[] = [];
    for (const entry of this.walked) if ('record' in entry) kept.push(entry.record);
    return kept;
  }

  /**
   * Writes each record's console line in record order, given the store's
   * outcome for each of `records`, and counts the stored records: under "ok",
   * and under the store's `change` where it gives one.
   */
  logOutcomes(
    outcomes: readonly Outcome[],
    savedLine: (record: T, change: string | undefined) => string,
  ): Record<string, number> {
    const counts: Record<string, number> = { ok: 0 };
    let next = 0;
    for (const entry of this.walked) {
      if (!('record' in entry)) {
        log(entry.line);
        continue;
      }
      const outcome = outcomes[next++];
      if (!outcome) throw new Error('The store answered fewer records than it was given');
      if (!outcome.ok) {
        log(this.errorLine, outcome.error);
        continue;
      }
      counts.ok += 1;
      if (outcome.change) counts[outcome.change] = (counts[outcome.change] ?? 0) + 1;
      log(savedLine(entry.record, outcome.change));
    }
    return counts;
  }
}

function failureLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
