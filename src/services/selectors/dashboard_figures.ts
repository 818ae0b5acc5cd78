import type { DateTime } from '../../models/date_time';
import type { Order } from '../../models/order';
import type { Payment } from '../../models/payment';
import type { ZoneSales } from '../../models/zone_sales';
import type { DatabaseService } from '../store/database_service';
import type { ZoneSalesSummary } from '../store/zone_sales_queries';

/** The order statuses counted on the dashboard, in the order of its tiles. */
export const countedOrderStatuses = ['Draft', 'Pending', 'Processing', 'Completed'] as const;

/** How many orders hold each status; the four counted ones are always present, others under their own text. */
export type OrderStatusCounts = Readonly<Record<string, number>>;

/** What the dashboard shows, read from the store in one go. */
export interface DashboardFigures {
  recentOrders: readonly Order[];
  recentPayments: readonly Payment[];
  orderStatusCounts: OrderStatusCounts;
  zoneTotals: ZoneSalesSummary;
  /** In store order. */
  zoneSales: readonly ZoneSales[];
}

/** How many of the newest records the dashboard lists. */
const recentCount = 3;

export function countOrdersByStatus(orders: readonly Order[]): OrderStatusCounts {
  const counts: Record<string, number> = Object.fromEntries(countedOrderStatuses.map((status) => [status, 0]));
  for (const order of orders) counts[order.status] = (counts[order.status] ?? 0) + 1;
  return counts;
}

/** The `count` newest records by `dateOf`; records of equal dates in no fixed order. */
export function newestFirst<T>(records: readonly T[], dateOf: (record: T) => DateTime, count: number): T[] {
  return [...records].sort((a, b) => dateOf(b).compareTo(dateOf(a))).slice(0, count);
}

/** Reads every figure of the dashboard from the store; fails as the store does. */
export async function readDashboardFigures(database: DatabaseService): Promise<DashboardFigures> {
  const [orders, payments, storedCounts] = await Promise.all([
    database.getNewestOrders(recentCount),
    database.getNewestPayments(recentCount),
    database.getOrderStatusCounts(),
  ]);
  const [zoneTotals, zoneSales] = await Promise.all([database.getZoneSalesSummary(), database.getAllZoneSales()]);
  return {
    recentOrders: newestFirst(orders, (order) => order.orderDate, recentCount),
    recentPayments: newestFirst(payments, (payment) => payment.paymentDate, recentCount),
    orderStatusCounts: { ...countOrdersByStatus([]), ...Object.fromEntries(storedCounts) },
    zoneTotals,
    zoneSales,
  };
}
