/*
 * Pins the exact strings of both value texts: a line's product and the order's total, which gains
 * a partial note once a line has no rate.
 */
import { describe, expect, it } from 'vitest';
import { lineValueText, orderValueText } from './order_value_text';

describe('order value texts', () => {
  it('shows a line as bags times the rate', () => {
    expect(lineValueText(20, { rate: 1250, value: 25_000 })).toBe('20 × PKR 1,250 = PKR 25,000');
  });

  it.each([
    ['full', { total: 119_500, unpricedLines: 0 }, "≈ PKR 119,500 at today's rates"],
    [
      'one line left out',
      { total: 80_000, unpricedLines: 1 },
      "≈ PKR 80,000 at today's rates (partial: 1 line without a rate)",
    ],
    [
      'two lines left out',
      { total: 950, unpricedLines: 2 },
      "≈ PKR 950 at today's rates (partial: 2 lines without a rate)",
    ],
  ])('the total, %s', (_case, figures, text) => {
    // Only the total, the count and the flag shape this text, so an empty `lines` does for every
    // row.
    expect(orderValueText({ lines: [], isPriced: true, ...figures })).toBe(text);
  });

  it('says nothing when no line has a rate', () => {
    expect(orderValueText({ lines: [undefined], total: 0, unpricedLines: 1, isPriced: false })).toBeUndefined();
  });
});
