/** The addresses of the pages opened for orders over the home shell. */
export const newOrderPath = '/home/orders/new';

export function orderDetailPath(orderId: number): string {
  return `/home/orders/${orderId}`;
}

export function editOrderPath(orderId: number): string {
  return `/home/orders/${orderId}/edit`;
}
