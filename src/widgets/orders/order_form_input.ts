import { DateTime } from '../../models/date_time';
import type { Order } from '../../models/order';
import type { UnsavedOrderForm } from '../../services/unsaved_form_store';

/** Today at midnight: the date a new order starts with. */
function startOfToday(): number {
  const today = DateTime.now();
  return DateTime.local(today.year, today.month, today.day).epochMs;
}

/** The order form's fields for a new order: dated today, nothing else filled in. */
export function newOrderInput(): UnsavedOrderForm {
  return { orderDateMs: startOfToday(), customerText: '', lines: [], remarks: '' };
}

/** A new order like `order`: its customer and lines, dated today; the remarks were that order's own. */
export function orderAgainInput(order: Order): UnsavedOrderForm {
  return {
    ...newOrderInput(),
    customerText: order.customer,
    selectedCustomer: order.customer,
    lines: order.items.map(({ itemName, bags, remarks }) => ({ itemName, bags, remarks })),
  };
}
