/*
 * An immutable bank record that moves between a stored row and an object; `fromMap` checks the
 * field types and `toMap` reverses it.
 */
import { type FieldSource, fieldText, optionalInt, requiredText } from './record_fields';

export interface BankFields {
  id?: number;
  name: string;
}

export interface BankRow {
  id: number | null;
  name: string;
}

export class Bank {
  readonly id: number | undefined;
  readonly name: string;

  constructor(fields: BankFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromMap(row: FieldSource): Bank {
    return new Bank({ id: optionalInt('Bank', row, 'id'), name: requiredText('Bank', row, 'name') });
  }

  toMap(): BankRow {
    // A bank without an id is written with null, since the row has no undefined.
    return { id: this.id ?? null, name: this.name };
  }

  copyWith(changes: Partial<BankFields>): Bank {
    // A key present in `changes` wins even when undefined, so `{ id: undefined }` drops the id.
    return new Bank({ ...this, ...changes });
  }

  toString(): string {
    return `Bank(id: ${fieldText(this.id)}, name: ${this.name})`;
  }
}
