// Rounded to paise, half away from zero; a value that rounds to zero shows without a sign.
const toPaise = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});
const toPaiseSigned = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'exceptZero',
});

export interface MoneyTextOptions {
  /** A "+" before an amount above zero too, where the side of a ledger entry matters. */
  signed?: boolean;
}

/**
 * Every amount of rupees the app shows or shares: "PKR ", then the sign of a negative amount, then
 * the digits grouped by three with ",", with two decimals only when the amount has paise:
 * 1234567 is "PKR 1,234,567", 150.5 is "PKR 150.50", -1500 is "PKR -1,500".
 */
export function formatMoney(amount: number, { signed = false }: MoneyTextOptions = {}): string {
  const text = (signed ? toPaiseSigned : toPaise).format(amount);
  return `PKR ${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}
