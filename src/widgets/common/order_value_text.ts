import { t } from '../../services/language/texts';
import type { LineValue, OrderValue } from '../../services/selectors/order_value';
import { formatMoney } from './money_text';

/** A line at its item's rate: "20 × PKR 1,250 = PKR 25,000". */
export function lineValueText(bags: number, { rate, value }: LineValue): string {
  return `${bags} × ${formatMoney(rate)} = ${formatMoney(value)}`;
}

/**
 * The order's worth at today's rates, "≈ PKR 119,500 at today's rates", saying so when lines without a rate are
 * left out; undefined when no line has a rate.
 */
export function orderValueText({ total, unpricedLines, isPriced }: OrderValue): string | undefined {
  if (!isPriced) return undefined;
  const amount = formatMoney(total);
  if (unpricedLines === 0) return t("≈ {{amount}} at today's rates", { amount });
  return t("≈ {{amount}} at today's rates (partial: {{count, number}} lines without a rate)", {
    amount,
    count: unpricedLines,
  });
}
