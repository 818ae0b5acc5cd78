import './order_value.css';

import type { LineValue } from '../../services/selectors/order_value';
import { lineValueText } from './order_value_text';

/**
 * What an order line is worth at its item's rate, under its name; nothing for an item without a rate.
 * The sum reads left to right in every language, as sums are written.
 */
export function LineValueNote({ bags, value }: { bags: number; value: LineValue | undefined }) {
  if (value === undefined) return null;
  return (
    <div className="line-value">
      <bdi dir="ltr">{lineValueText(bags, value)}</bdi>
    </div>
  );
}

/** The order's worth at today's rates, from `orderValueText`; nothing when no line has a rate. */
export function OrderValueNote({ text, className }: { text: string | undefined; className?: string }) {
  if (text === undefined) return null;
  return <div className={className === undefined ? 'order-value' : `order-value ${className}`}>{text}</div>;
}
