/**
 * A stored write to "orders" or "payments": a record saved (added, edited, marked uploaded or
 * merged from a download) or deleted, with its id when the write names one record.
 */
export interface RecordChange {
  table: 'orders' | 'payments';
  change: 'saved' | 'deleted';
  id?: number;
}

/** What a write tells its listeners: a change of a record, or that the zone sales were replaced. */
export type StoreChange = RecordChange | { table: 'zone_sales' };

type Operation = (...args: never[]) => Promise<unknown>;
type OperationsOf<Family> = { [Name in keyof Family as Family[Name] extends Operation ? Name : never]: Family[Name] };

/**
 * How `DatabaseService` runs a family's operations beyond taking their turn on the connection:
 * which run in a transaction of their own, and which writes it announces, with the change each tells.
 */
export interface FamilyRules<Family> {
  atomic?: readonly (keyof OperationsOf<Family>)[];
  announces?: {
    [Name in keyof OperationsOf<Family>]?: OperationsOf<Family>[Name] extends (...args: infer Args) => Promise<unknown>
      ? (...args: Args) => StoreChange
      : never;
  };
}
