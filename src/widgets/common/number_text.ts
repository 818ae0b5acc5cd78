// Digits past the point are cut; a minus sign only in front of a whole number that is not zero.
const groupedWhole = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'trunc',
  signDisplay: 'negative',
});

/** A count (bags, orders) cut toward zero to a whole number and grouped by three with ",": 1234567 is "1,234,567", -1500 is "-1,500". */
export function formatNumber(n: number): string {
  return groupedWhole.format(n);
}
