import { formattingLocale } from '../../services/language/texts';

const amountFormats = new Map<string, Intl.NumberFormat>();

// Rounded to paise, half away from zero; a value that rounds to zero shows without a sign.
function amountFormat(signed: boolean): Intl.NumberFormat {
  const locale = formattingLocale();
  const key = `${locale} ${signed}`;
  let format = amountFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      signDisplay: signed ? 'exceptZero' : 'negative',
    });
    amountFormats.set(key, format);
  }
  return format;
}

export interface MoneyTextOptions {
  /** A "+" before an amount above zero too, where the side of a ledger entry matters. */
  signed?: boolean;
}

/**
 * Every amount of rupees the app shows or shares: "PKR ", then the sign of a negative amount, then
 * the digits grouped by three with ",", with two decimals only when the amount has paise:
 * 1234567 is "PKR 1,234,567", 150.5 is "PKR 150.50", -1500 is "PKR -1,500". Urdu writes them as
 * Pakistan does (Western digits), its sign led by a left-to-right mark so it stays in front.
 */
export function formatMoney(amount: number, { signed = false }: MoneyTextOptions = {}): string {
  const text = amountFormat(signed).format(amount);
  return `PKR ${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}
