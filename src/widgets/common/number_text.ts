import { formattingLocale } from '../../services/language/texts';

const countFormats = new Map<string, Intl.NumberFormat>();

// Digits past the point are cut; a minus sign only in front of a whole number that is not zero.
function countFormat(): Intl.NumberFormat {
  const locale = formattingLocale();
  let format = countFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      maximumFractionDigits: 0,
      roundingMode: 'trunc',
      signDisplay: 'negative',
    });
    countFormats.set(locale, format);
  }
  return format;
}

/** A count (bags, orders) cut toward zero to a whole number and grouped by three with ",": 1234567 is "1,234,567", -1500 is "-1,500". */
export function formatNumber(n: number): string {
  return countFormat().format(n);
}
