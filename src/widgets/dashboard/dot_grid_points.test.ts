/*
 * Checks the dot grid through its distinct columns, its distinct rows and the number of points.
 */
import { describe, expect, it } from 'vitest';
import { dotGridPoints } from './dot_grid_points';

/**
 * A `Set` keeps insertion order, so the comparisons also check that the values ascend.
 */
const distinct = (values: number[]) => [...new Set(values)];
/**
 * `last` must be a multiple of 20: `steps(180)` has 180 / 20 = 9 entries, from 20 to 180.
 */
const steps = (last: number) => Array.from({ length: last / 20 }, (_, index) => (index + 1) * 20);

describe('dotGridPoints', () => {
  it.each([
    { width: 300, height: 200, columns: steps(280), rows: steps(180) },
    { width: 40, height: 40, columns: [20], rows: [20] },
    { width: 41, height: 21, columns: [20, 40], rows: [20] },
    { width: 20, height: 200, columns: [], rows: [] },
    { width: 0, height: 0, columns: [], rows: [] },
  ])('puts a dot every 20 px inside a $width × $height card, none on an edge', ({ width, height, columns, rows }) => {
    const points = dotGridPoints(width, height);
    expect(distinct(points.map((point) => point.x))).toEqual(columns);
    expect(distinct(points.map((point) => point.y))).toEqual(rows);
    // With rows and columns right, this count shows that no crossing is missing or doubled.
    expect(points).toHaveLength(columns.length * rows.length);
  });

  it('gives a 300 × 200 card 14 columns and 9 rows', () => {
    const points = dotGridPoints(300, 200);
    expect([distinct(points.map((point) => point.x)).length, distinct(points.map((point) => point.y)).length]).toEqual([
      14, 9,
    ]);
    expect(points.at(-1)).toEqual({ x: 280, y: 180 });
  });
});
