/*
 * Pins down how amounts and bank charges are written, with the values where cutting and rounding
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatCharges } from './amount_text';

describe('formatAmount', () => {
  // Cutting goes towards zero: -1234.9 becomes -1,234, and -0.5 loses its minus sign.
  it.each([
    [1234567.89, 'PKR 1,234,567'],
    [950, 'PKR 950'],
    [1000, 'PKR 1,000'],
    [999.99, 'PKR 999'],
    [0.5, 'PKR 0'],
    [0, 'PKR 0'],
    [-0.5, 'PKR 0'],
    [-1234.9, 'PKR -1,234'],
    [123456789012, 'PKR 123,456,789,012'],
  ])('writes %d as "%s"', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('formatCharges', () => {
  // 0.125 is an exact tie in binary, which toFixed settles upwards.
  it.each([
    [12.5, 'Charges: PKR 12.50'],
    [100, 'Charges: PKR 100.00'],
    [0.125, 'Charges: PKR 0.13'],
    [1500.456, 'Charges: PKR 1500.46'],
  ])('writes %d as "%s"', (charges, text) => {
    expect(formatCharges(charges)).toBe(text);
  });
});
