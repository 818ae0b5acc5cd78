import type { Order } from '../../models/order';

export interface OrderFilter {
  /** The search text as typed; empty passes every order. */
  searchQuery: string;
  /** Only orders with exactly this status; absent passes every status. */
  selectedStatus?: string;
}

/**
 * The orders, in their order, whose customer contains the search text in any case or whose number
 * contains it as typed, and whose status is the selected one.
 */
export function filterOrders(orders: readonly Order[], { searchQuery, selectedStatus }: OrderFilter): Order[] {
  const query = searchQuery.toLowerCase();
  return orders.filter(
    (order) =>
      (order.customer.toLowerCase().includes(query) || String(order.orderNo).includes(searchQuery)) &&
      (selectedStatus === undefined || order.status === selectedStatus),
  );
}

/** How many of the orders have exactly this status. */
export function countOrdersWithStatus(orders: readonly Order[], status: string): number {
  return orders.reduce((count, order) => (order.status === status ? count + 1 : count), 0);
}

/** The orders as the list shows them: the last stored (the highest id) first, any without an id last. */
export function lastStoredFirst(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => (b.id ?? -1) - (a.id ?? -1));
}
