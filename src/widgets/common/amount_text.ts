// Cut, not rounded; a minus sign only in front of a whole number that is not zero.
const groupedWholeNumber = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'trunc',
  signDisplay: 'negative',
});

/** "PKR " and the amount cut to a whole number, grouped by three with ",": 1234567.89 is "PKR 1,234,567". */
export function formatAmount(amount: number): string {
  return `PKR ${groupedWholeNumber.format(amount)}`;
}

/** Bank charges with exactly two decimals: 12.5 is "Charges: PKR 12.50". */
export function formatCharges(bankCharges: number): string {
  return `Charges: PKR ${bankCharges.toFixed(2)}`;
}
