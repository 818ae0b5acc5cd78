import { Order, type OrderRow } from '../../models/order';
import { OrderItem, type OrderItemRow } from '../../models/order_item';
import { type FieldSource, optionalList } from '../../models/record_fields';
import type { SqlRow, SqlStatement } from '../../platform/sqlite_driver';
import { filterOrders, type OrderFilter } from '../selectors/order_filters';
import { customerCodeSql } from './customer_code_sql';
import { ASCII_ORDER, ORDER_STATUS } from './database_schema';
import {
  allOf,
  type Conditions,
  foldedMatch,
  pageOf,
  type RecordPage,
  startingAfter,
  whereClause,
} from './list_page_sql';
import type { FamilyRules } from './store_rules';
import { jsonFields, rowColumns, statementsOf, TableQueries, withChange } from './table_queries';

/** Where the company server says one of the agent's orders stands. */
export interface OrderStatus {
  orderNo: number;
  status: string;
}

export type StatusOutcome = { ok: true; change: 'changed' | 'kept' } | { ok: false; error: string };

export type OrderOutcome = { ok: true; change: 'inserted' | 'updated' } | { ok: false; error: string };

export const ORDER_COLUMNS = rowColumns<OrderRow>({
  id: true,
  orderNo: true,
  orderDate: true,
  customer: true,
  bags: true,
  remarks: true,
  status: true,
});
const ORDER_ITEM_COLUMNS = rowColumns<OrderItemRow>({
  id: true,
  itemName: true,
  bags: true,
  orderId: true,
  remarks: true,
});

// Order statuses compare exactly.
export const DRAFT_ORDER = "status = 'Draft'";

/*
 * The long lists are read as one JSON text of all their rows, built by SQLite. Handing each value
 * of tens of thousands of rows to JavaScript, and copying each row object from the database worker,
 * cost several times what SQLite takes to write the text and the page to parse it. SQLite writes
 * integers, reals (with the 17 digits that give the same double back), texts and NULLs as JSON
 * values that parse to what the row read would have given; a BLOB, which no record holds, fails
 * the read, as it fails the record's reader. Each order's object is written as its lines are grouped
 * under it, and the objects are then joined as texts: a json_group_array of them would parse every
 * order's text again.
 */
function ordersJsonQuery(orders: string, order: 'ASC' | 'DESC'): string {
  return (
    `SELECT '[' || COALESCE(group_concat(object, ',' ORDER BY id ${order}), '') || ']' AS orders FROM (SELECT o.id, ` +
    `json_object(${jsonFields(ORDER_COLUMNS, 'o')}, 'items', json_group_array(json_object(${jsonFields(ORDER_ITEM_COLUMNS, 'i')}) ` +
    'ORDER BY i.id) FILTER (WHERE i.id IS NOT NULL)) AS object ' +
    `FROM ${orders} o LEFT JOIN order_items i ON i.orderId = o.id GROUP BY o.id)`
  );
}

const ALL_ORDERS_QUERY = ordersJsonQuery('orders', 'ASC');

/** Where a page of the orders list starts: after the order with this id. */
export type OrderCursor = number;

/** The orders `filter` passes, exactly as `filterOrders` passes them. */
export async function ordersPassing(queries: TableQueries, filter: OrderFilter): Promise<Conditions> {
  const { searchQuery, selectedStatus } = filter;
  const parts: Conditions[] = [];
  if (selectedStatus !== undefined) parts.push({ sql: [`${ORDER_STATUS} = ?`], params: [selectedStatus] });
  if (searchQuery !== '') {
    const others = await statementsOf(queries).rows(`SELECT * FROM orders WHERE NOT (${ASCII_ORDER})`);
    const otherMatches = filterOrders(
      others.map((row) => Order.fromMap(row)),
      filter,
    ).map((order) => order.id);
    const asciiMatch = {
      sql: ['(instr(lower(customer), ?) > 0 OR instr(CAST(orderNo AS TEXT), ?) > 0)'],
      params: [searchQuery.toLowerCase(), searchQuery],
    };
    parts.push(foldedMatch(ASCII_ORDER, asciiMatch, otherMatches));
  }
  return allOf(...parts);
}

/** An order read with its lines as one JSON object. */
function readOrder(row: FieldSource): Order {
  return Order.fromMap(row, optionalList('Order', row, 'items', OrderItem.fromMap));
}

/** The first of these order rows, with its lines. */
async function withItems(orders: OrderQueries, rows: SqlRow[]): Promise<Order | undefined> {
  const row = rows[0];
  if (!row) return undefined;
  const items = typeof row.id === 'number' ? await orders.getOrderItems(row.id) : [];
  return Order.fromMap(row, items);
}

/** These order rows, each with its lines. */
async function allWithItems(orders: OrderQueries, rows: SqlRow[]): Promise<Order[]> {
  const read: Order[] = [];
  for (const row of rows)
    read.push(Order.fromMap(row, typeof row.id === 'number' ? await orders.getOrderItems(row.id) : []));
  return read;
}

/** The orders and their lines. */
export class OrderQueries extends TableQueries {
  /** Every order in the order of its id, each with its lines in the order of theirs. */
  async getAllOrders(): Promise<Order[]> {
    return (await statementsOf(this).jsonRows(ALL_ORDERS_QUERY)).map(readOrder);
  }

  /**
   * Up to `limit` of the orders `filter` passes, each with its lines, in the list's order (the last
   * stored first), starting after `after`.
   */
  async getOrdersPage(
    filter: OrderFilter,
    after: OrderCursor | undefined,
    limit: number,
  ): Promise<RecordPage<Order, OrderCursor>> {
    const passing = allOf(
      await ordersPassing(this, filter),
      startingAfter(after, (id) => ({ sql: ['id < ?'], params: [id] })),
    );
    const page = `(SELECT * FROM orders ${whereClause(passing)} ORDER BY id DESC LIMIT ?)`;
    const [row] = await statementsOf(this).rows(ordersJsonQuery(page, 'DESC'), [...passing.params, limit + 1]);
    const rows = JSON.parse(String(row?.orders)) as FieldSource[];
    return pageOf(rows, limit, readOrder, (order) => Number(order.id));
  }

  async getOrderById(id: number): Promise<Order | undefined> {
    return withItems(this, await statementsOf(this).rows('SELECT * FROM orders WHERE id = ?', [id]));
  }

  async getOrderByOrderNo(orderNo: number): Promise<Order | undefined> {
    return withItems(this, await statementsOf(this).rows('SELECT * FROM orders WHERE orderNo = ?', [orderNo]));
  }

  async getOrderItems(orderId: number): Promise<OrderItem[]> {
    return (await statementsOf(this).rows('SELECT * FROM order_items WHERE orderId = ?', [orderId])).map(
      OrderItem.fromMap,
    );
  }

  /** The draft orders with their lines, by order number. */
  async getDraftOrders(): Promise<Order[]> {
    return allWithItems(
      this,
      await statementsOf(this).rows(`SELECT * FROM orders WHERE ${DRAFT_ORDER} ORDER BY orderNo`),
    );
  }

  /** The newest `limit` orders of the customer with this number, with their lines: latest order date first. */
  async getRecentOrdersOfCustomer(code: string, limit: number): Promise<Order[]> {
    const rows = await statementsOf(this).rows(
      `SELECT * FROM orders WHERE ${customerCodeSql('customer')} = ? ORDER BY orderDate DESC, id DESC LIMIT ?`,
      [code, limit],
    );
    return allWithItems(this, rows);
  }

  insertOrder(order: Order): Promise<number> {
    return statementsOf(this).insert('orders', order.toMap());
  }

  updateOrder(order: Order): Promise<number> {
    return statementsOf(this).update('orders', order.toMap(), order.id);
  }

  deleteOrder(id: number): Promise<number> {
    return statementsOf(this).delete('DELETE FROM orders WHERE id = ?', [id]);
  }

  insertOrderItem(item: OrderItem): Promise<number> {
    return statementsOf(this).insert('order_items', item.toMap());
  }

  deleteOrderItem(id: number): Promise<number> {
    return statementsOf(this).delete('DELETE FROM order_items WHERE id = ?', [id]);
  }

  deleteOrderItems(orderId: number): Promise<number> {
    return statementsOf(this).delete('DELETE FROM order_items WHERE orderId = ?', [orderId]);
  }

  /** Stores the order and all its lines, or nothing; gives the new order id. */
  async insertOrderWithItems(order: Order): Promise<number> {
    const orderId = await this.insertOrder(order);
    for (const item of order.items) await this.insertOrderItem(item.copyWith({ orderId }));
    return orderId;
  }

  /**
   * Stores a new order with all its lines, or nothing, under `order.orderNo` or, when a stored
   * order already has that number, the next free one above it; gives the id and number used.
   * Inside the one transaction nothing can take the number in between.
   */
  async insertNewOrderWithItems(order: Order): Promise<{ id: number; orderNo: number }> {
    const orderNo = await statementsOf(this).freeNumber('orders', 'orderNo', order.orderNo);
    const id = await this.insertOrderWithItems(order.copyWith({ orderNo }));
    return { id, orderNo };
  }

  /** Rewrites the stored order by its id and replaces its lines by `order.items`, or changes nothing. */
  async rewriteOrderWithItems(order: Order): Promise<void> {
    const orderId = order.id;
    if (orderId === undefined) throw new Error(`Order ${order.orderNo} has no id, so it cannot be rewritten`);
    if ((await this.updateOrder(order)) === 0) throw new Error(`Order ${orderId} is not stored`);
    await this.deleteOrderItems(orderId);
    for (const item of order.items) await this.insertOrderItem(item.copyWith({ orderId }));
  }

  /**
   * Merges downloaded orders by orderNo, each with its lines all-or-nothing:
   * a stored order keeps its local id, takes the new fields and gets exactly
   * the given lines; any other is inserted. A batch: it runs its own transaction.
   */
  async mergePendingOrders(orders: readonly Order[]): Promise<OrderOutcome[]> {
    const groups = orders.map((order): SqlStatement[] => {
      const { orderNo, orderDate, customer, bags, remarks, status } = order.toMap();
      const storedId = '(SELECT id FROM orders WHERE orderNo = ?)';
      return [
        { sql: 'SELECT COUNT(*) AS stored FROM orders WHERE orderNo = ?', params: [orderNo] },
        {
          sql:
            'INSERT INTO orders (id, orderNo, orderDate, customer, bags, remarks, status) ' +
            'VALUES (NULL, ?, ?, ?, ?, ?, ?) ON CONFLICT(orderNo) DO UPDATE SET orderDate = excluded.orderDate, ' +
            'customer = excluded.customer, bags = excluded.bags, remarks = excluded.remarks, status = excluded.status',
          params: [orderNo, orderDate, customer, bags, remarks, status],
        },
        { sql: `DELETE FROM order_items WHERE orderId = ${storedId}`, params: [orderNo] },
        ...order.items.map((item) => {
          const line = item.toMap();
          return {
            sql: `INSERT INTO order_items (id, itemName, bags, orderId, remarks) VALUES (?, ?, ?, ${storedId}, ?)`,
            params: [line.id, line.itemName, line.bags, orderNo, line.remarks],
          };
        }),
      ];
    });
    return (await statementsOf(this).db.batch(groups)).map(
      (outcome): OrderOutcome => withChange(outcome, (stored) => (stored ? 'updated' : 'inserted')),
    );
  }

  /**
   * Sets each stored order's status to the one given for its number; drafts, which the server has not
   * received, keep theirs. A batch: it runs its own transaction. One outcome per status: "changed" when
   * a stored order took it.
   */
  async refreshOrderStatuses(statuses: readonly OrderStatus[]): Promise<StatusOutcome[]> {
    const groups = statuses.map(({ orderNo, status }): SqlStatement[] => [
      {
        sql: `UPDATE orders SET status = ? WHERE orderNo = ? AND NOT ${DRAFT_ORDER} AND status <> ?`,
        params: [status, orderNo, status],
      },
    ]);
    return (await statementsOf(this).db.batch(groups)).map(
      (outcome): StatusOutcome =>
        outcome.ok
          ? { ok: true, change: (outcome.results[0]?.changes ?? 0) > 0 ? 'changed' : 'kept' }
          : { ok: false, error: outcome.error },
    );
  }
}

export const orderRules: FamilyRules<OrderQueries> = {
  atomic: ['insertOrderWithItems', 'insertNewOrderWithItems', 'rewriteOrderWithItems'],
  announces: {
    insertOrder: () => ({ table: 'orders', change: 'saved' }),
    updateOrder: (order) => ({ table: 'orders', change: 'saved', id: order.id }),
    deleteOrder: (id) => ({ table: 'orders', change: 'deleted', id }),
    insertOrderWithItems: () => ({ table: 'orders', change: 'saved' }),
    insertNewOrderWithItems: () => ({ table: 'orders', change: 'saved' }),
    rewriteOrderWithItems: (order) => ({ table: 'orders', change: 'saved', id: order.id }),
    mergePendingOrders: () => ({ table: 'orders', change: 'saved' }),
    refreshOrderStatuses: () => ({ table: 'orders', change: 'saved' }),
  },
};
