/*
 * Holds a name and a whole-number rate, read from an untyped row through checking readers that
 * throw on a missing or mistyped value, and written back as a plain row.
 */
import { type FieldSource, fieldText, optionalInt, requiredInt, requiredText } from './record_fields';

export interface ItemFields {
  id?: number;
  name: string;
  rate: number;
}

export interface ItemRow {
  id: number | null;
  name: string;
  rate: number;
}

/** A feed product and its price in rupees. */
export class Item {
  readonly id: number | undefined;
  readonly name: string;
  readonly rate: number;

  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.rate = fields.rate;
  }

  static fromMap(row: FieldSource): Item {
    return new Item({
      id: optionalInt('Item', row, 'id'),
      name: requiredText('Item', row, 'name'),
      rate: requiredInt('Item', row, 'rate'),
    });
  }

  toMap(): ItemRow {
    // An absent id is written as null, so the key stays in the row.
    return { id: this.id ?? null, name: this.name, rate: this.rate };
  }

  copyWith(changes: Partial<ItemFields>): Item {
    // Keys in `changes` win over the instance's own; `{ id: undefined }` clears the id.
    return new Item({ ...this, ...changes });
  }

  toString(): string {
    return `Item(id: ${fieldText(this.id)}, name: ${this.name}, rate: ${this.rate})`;
  }
}
