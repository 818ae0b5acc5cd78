/*
 * Carries one order line between its stored row and a readonly object. Item name and bags must be
 * present, while both ids may be missing and remarks fall back to empty text. The line refers to
 * its order by id alone and holds no reference to the order object.
 */
import { type FieldSource, fieldText, optionalInt, optionalText, requiredInt, requiredText } from './record_fields';

export interface OrderItemFields {
  id?: number;
  itemName: string;
  bags: number;
  /**
   * May be left out, so a line can be built before its order has an id.
   */
  orderId?: number;
  remarks?: string;
}

export interface OrderItemRow {
  id: number | null;
  itemName: string;
  bags: number;
  orderId: number | null;
  remarks: string;
}

/** One line of an order: an item and its bags. */
export class OrderItem {
  readonly id: number | undefined;
  readonly itemName: string;
  readonly bags: number;
  readonly orderId: number | undefined;
  readonly remarks: string;

  constructor(fields: OrderItemFields) {
    this.id = fields.id;
    this.itemName = fields.itemName;
    this.bags = fields.bags;
    this.orderId = fields.orderId;
    this.remarks = fields.remarks ?? '';
  }

  static fromMap(row: FieldSource): OrderItem {
    return new OrderItem({
      id: optionalInt('OrderItem', row, 'id'),
      itemName: requiredText('OrderItem', row, 'itemName'),
      bags: requiredInt('OrderItem', row, 'bags'),
      orderId: optionalInt('OrderItem', row, 'orderId'),
      remarks: optionalText('OrderItem', row, 'remarks', ''),
    });
  }

  toMap(): OrderItemRow {
    // Both ids turn from undefined into null here, which keeps their keys in the row.
    return {
      id: this.id ?? null,
      itemName: this.itemName,
      bags: this.bags,
      orderId: this.orderId ?? null,
      remarks: this.remarks,
    };
  }

  copyWith(changes: Partial<OrderItemFields>): OrderItem {
    // `copyWith({ orderId: 7 })` gives a new line tied to order 7 and leaves this one as it was.
    return new OrderItem({ ...this, ...changes });
  }

  toString(): string {
    return (
      `OrderItem(id: ${fieldText(this.id)}, itemName: ${this.itemName}, bags: ${this.bags}, ` +
      `orderId: ${fieldText(this.orderId)}, remarks: ${this.remarks})`
    );
  }
}
