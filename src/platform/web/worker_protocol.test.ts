/*
 * Checks that a batch and its outcomes survive being flattened, copied as a message between
 * threads would copy them, and rebuilt. One test sends both directions, since decoding the
 * outcomes needs the group sizes from the encoded batch.
 */
import { describe, expect, it } from 'vitest';
import type { GroupOutcome, SqlStatement } from '../sqlite_driver';
import { fromWire, outcomesFromWire, outcomesToWire, toWire } from './worker_protocol';

describe('batch wire form', () => {
  it('carries groups of every size and their outcomes through a structured clone unchanged', () => {
    const insert = 'INSERT INTO p (name, photo) VALUES (?, ?)';
    // A missing parameter list travels as count -1 and an empty one as 0, so the two stay
    // distinct.
    const groups: SqlStatement[][] = [
      [{ sql: 'DELETE FROM p' }],
      [],
      [
        { sql: 'SELECT COUNT(*) AS stored FROM p WHERE name = ?', params: ['a'] },
        { sql: insert, params: ['a', null] },
      ],
      [{ sql: insert, params: ['b', new Uint8Array([1, 2])] }],
      [
        { sql: insert, params: ['c', null] },
        { sql: insert, params: [] },
      ],
      [
        {
          sql: 'INSERT INTO p (name) SELECT value ->> 0 FROM json_each(?)',
          params: ['[["d"],[null]]'],
          eachElementOnFailure: true,
        },
      ],
    ];
    // One outcome per group, in order. The failed fifth group puts no results on the wire, so the
    // sixth group's result sits at index 4, not 6.
    const outcomes: GroupOutcome[] = [
      { ok: true, results: [{ rows: [], changes: 3, lastInsertId: 0 }] },
      { ok: true, results: [] },
      {
        ok: true,
        results: [
          { rows: [{ stored: 0 }], changes: 0, lastInsertId: 0 },
          { rows: [], changes: 1, lastInsertId: 1 },
        ],
      },
      { ok: true, results: [{ rows: [], changes: 1, lastInsertId: 2 }] },
      { ok: false, error: 'NOT NULL constraint failed: p.name' },
      {
        ok: true,
        results: [{ rows: [], changes: 1, lastInsertId: 3 }],
        elementErrors: [null, 'NOT NULL constraint failed: p.name'],
      },
    ];

    const wire = structuredClone(toWire(groups));
    // Seven statements share four texts, as the insert occurs four times.
    expect(wire.sqls).toHaveLength(4);
    expect(fromWire(wire)).toEqual(groups);
    expect(outcomesFromWire(structuredClone(outcomesToWire(outcomes)), wire.sizes)).toEqual(outcomes);
  });
});
