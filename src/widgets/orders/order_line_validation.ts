import { OrderItem } from '../../models/order_item';
import { t } from '../../services/language/texts';

/** What a line sheet holds, as typed. */
export interface OrderLineInput {
  itemName: string;
  bags: string;
  remarks: string;
}

export interface OrderLineErrors {
  itemName?: string;
  bags?: string;
}

export type OrderLineCheck = { ok: true; line: OrderItem } | { ok: false; errors: OrderLineErrors };

function itemNameError(typed: string, itemNames: readonly string[]): string | undefined {
  if (typed === '') return t('Enter item name');
  if (!itemNames.includes(typed.trim())) return t('Please select a valid item from the list');
  return undefined;
}

function bagsError(typed: string): string | undefined {
  if (typed === '') return t('Enter number of bags');
  const text = typed.trim();
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) return t('Enter a valid number');
  if (Number(text) === 0) return t('Enter at least 1 bag');
  return undefined;
}

/**
 * Checks every field of a line sheet at once, giving each field the message of the first rule it
 * breaks; a line passing them all becomes an order line of the trimmed texts.
 */
export function validateOrderLine(input: OrderLineInput, itemNames: readonly string[]): OrderLineCheck {
  const errors: OrderLineErrors = { itemName: itemNameError(input.itemName, itemNames), bags: bagsError(input.bags) };
  if (errors.itemName !== undefined || errors.bags !== undefined) return { ok: false, errors };
  return {
    ok: true,
    line: new OrderItem({
      itemName: input.itemName.trim(),
      bags: Number(input.bags.trim()),
      remarks: input.remarks.trim(),
    }),
  };
}
