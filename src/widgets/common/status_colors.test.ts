/*
 * Checks that the colour lookup ignores letter case throughout and that text outside its table,
 * such as "rejected" or "Cancelled by office", falls back to grey.
 */
import { describe, expect, it } from 'vitest';
import { getStatusColor } from './status_colors';

describe('getStatusColor', () => {
  it.each([
    ['Draft', 'blue'],
    ['draft', 'blue'],
    ['DRAFT', 'blue'],
    ['Pending', 'red'],
    ['pending', 'red'],
    ['Processing', 'orange'],
    ['Completed', 'green'],
    ['approved', 'green'],
    ['aPPROVED', 'green'],
    ['rejected', 'grey'],
    ['Cancelled by office', 'grey'],
    ['', 'grey'],
  ])('draws %j in %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });
});
