import { CountQueries } from './count_queries';
import { DashboardQueries } from './dashboard_queries';
import { MasterDataQueries } from './master_data_queries';
import { OrderQueries, orderRules } from './order_queries';
import { PaymentQueries, paymentRules } from './payment_queries';
import type { FamilyRules, StoreChange } from './store_rules';
import { TableQueries } from './table_queries';
import { ZoneSalesQueries, zoneSalesRules } from './zone_sales_queries';

/** Every record family's queries; a new family is added here and nowhere else. */
const FAMILIES = [OrderQueries, PaymentQueries, CountQueries, DashboardQueries, MasterDataQueries, ZoneSalesQueries];

/**
 * The store operations of every record family on one connection. Inside `DatabaseService.transaction`
 * they all run in the caller's transaction, but for the batches (replaceAll…, merge…), which run
 * their own.
 */
export interface StoreTransaction
  extends OrderQueries,
    PaymentQueries,
    CountQueries,
    DashboardQueries,
    MasterDataQueries,
    ZoneSalesQueries {}
export class StoreTransaction extends TableQueries {}

/** The names of the store operations, as `DatabaseService` offers them. */
export const STORE_OPERATIONS: readonly string[] = FAMILIES.flatMap((family) => {
  const names = Object.getOwnPropertyNames(family.prototype).filter((name) => name !== 'constructor');
  for (const name of names) {
    const method = Object.getOwnPropertyDescriptor(family.prototype, name);
    if (method) Object.defineProperty(StoreTransaction.prototype, name, method);
  }
  return names;
});

type AnyRules = { atomic?: readonly PropertyKey[]; announces?: Record<PropertyKey, unknown> };
const RULES = [orderRules, paymentRules, zoneSalesRules] as readonly FamilyRules<never>[] as readonly AnyRules[];

/** The operations that need a transaction of their own. */
export const ATOMIC_OPERATIONS: ReadonlySet<PropertyKey> = new Set(RULES.flatMap((rules) => rules.atomic ?? []));

/** The change each announced write tells its listeners, from the write's arguments. */
export const ANNOUNCED_CHANGES: ReadonlyMap<PropertyKey, (...args: unknown[]) => StoreChange> = new Map(
  RULES.flatMap((rules) => Object.entries(rules.announces ?? {})) as [
    PropertyKey,
    (...args: unknown[]) => StoreChange,
  ][],
);
