/*
 * Models an order whose own fields travel as a flat row while its lines travel separately. The
 * reader takes the row and the already built lines as two arguments, and the writer returns the
 * row alone. Saving and reloading an order therefore needs the lines handled next to it by the
 * caller.
 */
import type { DateTime } from './date_time';
import type { OrderItem } from './order_item';
import {
  type FieldSource,
  fieldText,
  optionalInt,
  optionalText,
  requiredDateTime,
  requiredInt,
  requiredText,
} from './record_fields';

export interface OrderFields {
  id?: number;
  orderNo: number;
  orderDate: DateTime;
  customer: string;
  bags: number;
  items?: readonly OrderItem[];
  remarks?: string;
  status?: string;
}

/** The row form; the lines live in their own table and are not part of it. */
export interface OrderRow {
  id: number | null;
  orderNo: number;
  orderDate: string;
  customer: string;
  bags: number;
  remarks: string;
  status: string;
}

/** A customer's order with its lines. Status: "Draft", "Pending", "Processing", "Completed" or the server's text. */
export class Order {
  readonly id: number | undefined;
  readonly orderNo: number;
  readonly orderDate: DateTime;
  readonly customer: string;
  readonly bags: number;
  readonly items: readonly OrderItem[];
  readonly remarks: string;
  readonly status: string;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderNo = fields.orderNo;
    this.orderDate = fields.orderDate;
    this.customer = fields.customer;
    this.bags = fields.bags;
    // Left-out lines become an empty list, so `items.length` works without a check.
    this.items = fields.items ?? [];
    this.remarks = fields.remarks ?? '';
    this.status = fields.status ?? '';
  }

  /**
   * Without the second argument the order has no lines, whatever is stored for it.
   */
  static fromMap(row: FieldSource, items: readonly OrderItem[] = []): Order {
    // `bags` is taken from the row as it stands, not summed from `items`.
    return new Order({
      id: optionalInt('Order', row, 'id'),
      orderNo: requiredInt('Order', row, 'orderNo'),
      orderDate: requiredDateTime('Order', row, 'orderDate'),
      customer: requiredText('Order', row, 'customer'),
      bags: requiredInt('Order', row, 'bags'),
      items,
      remarks: optionalText('Order', row, 'remarks', ''),
      status: optionalText('Order', row, 'status', ''),
    });
  }

  toMap(): OrderRow {
    // Remarks or a status read as null are written back as empty text, not as null.
    return {
      id: this.id ?? null,
      orderNo: this.orderNo,
      orderDate: this.orderDate.toIso(),
      customer: this.customer,
      bags: this.bags,
      remarks: this.remarks,
      status: this.status,
    };
  }

  copyWith(changes: Partial<OrderFields>): Order {
    // The copy shares the `items` array unless `changes` replaces it.
    return new Order({ ...this, ...changes });
  }

  toString(): string {
    // Lines are shown only as a count, such as "items: 1".
    return (
      `Order(id: ${fieldText(this.id)}, orderNo: ${this.orderNo}, orderDate: ${this.orderDate}, ` +
      `customer: ${this.customer}, bags: ${this.bags}, remarks: ${this.remarks}, status: ${this.status}, ` +
      `items: ${this.items.length})`
    );
  }
}
