/*
 * Checks that counts are cut, not rounded: 1234.99 reads 1,234, and -0.5 becomes 0 without a
 * minus.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './number_text';

describe('formatNumber', () => {
  it.each([
    [1234567, '1,234,567'],
    [1000000, '1,000,000'],
    [12000, '12,000'],
    [999, '999'],
    [0, '0'],
    [-1500, '-1,500'],
    [1234.99, '1,234'],
    [-0.5, '0'],
    [-98765432.1, '-98,765,432'],
  ])('%d reads %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
