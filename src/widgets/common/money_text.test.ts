/*
 * Checks each amount twice, plain and signed, since the two use separate number formats.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './money_text';

describe('formatMoney', () => {
  // Rounding comes before the ".00" is cut: 999.999 becomes 1,000.00 and reads 1,000, while
  // 150.001 loses its decimals. -0.004 rounds to zero, so it shows no sign in either form.
  it.each([
    [0, 'PKR 0', 'PKR 0'],
    [5, 'PKR 5', 'PKR +5'],
    [950, 'PKR 950', 'PKR +950'],
    [1000, 'PKR 1,000', 'PKR +1,000'],
    [119500, 'PKR 119,500', 'PKR +119,500'],
    [1234567, 'PKR 1,234,567', 'PKR +1,234,567'],
    [123456789012, 'PKR 123,456,789,012', 'PKR +123,456,789,012'],
    [150.5, 'PKR 150.50', 'PKR +150.50'],
    [125000.05, 'PKR 125,000.05', 'PKR +125,000.05'],
    [1234567.891, 'PKR 1,234,567.89', 'PKR +1,234,567.89'],
    [0.5, 'PKR 0.50', 'PKR +0.50'],
    [999.999, 'PKR 1,000', 'PKR +1,000'],
    [150.001, 'PKR 150', 'PKR +150'],
    [-1500, 'PKR -1,500', 'PKR -1,500'],
    [-1234.9, 'PKR -1,234.90', 'PKR -1,234.90'],
    [-1234.5, 'PKR -1,234.50', 'PKR -1,234.50'],
    [-0.5, 'PKR -0.50', 'PKR -0.50'],
    [1234567.99, 'PKR 1,234,567.99', 'PKR +1,234,567.99'],
    [-0.004, 'PKR 0', 'PKR 0'],
    [-0, 'PKR 0', 'PKR 0'],
  ])('%d reads %j, signed %j', (amount, text, signed) => {
    expect(formatMoney(amount)).toBe(text);
    expect(formatMoney(amount, { signed: true })).toBe(signed);
  });
});
