import type { Item } from '../models/item';

/** A comma before every group of three digits that ends the number. */
const thousandsBeforeEnd = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** A rate with its thousands grouped by ",", then " PKR": 1234567 is "1,234,567 PKR", -1250 is "-1,250 PKR". */
export function formatPrice(rate: number): string {
  return `${String(rate).replace(thousandsBeforeEnd, '$1,')} PKR`;
}

const rule = '─'.repeat(20);

/** The price list as the text handed to the share sheet: every item in the order given, each line ended by "\n". */
export function rateListShareText(rates: readonly Item[]): string {
  const lines = [
    `📦 Rate List (${rates.length} items)`,
    rule,
    ...rates.map((item) => `• ${item.name}: ${formatPrice(item.rate)}`),
    rule,
    'Shared via ZEV App',
  ];
  return lines.map((line) => `${line}\n`).join('');
}
