import { type FieldSource, fieldText, optionalInt, optionalText, requiredText } from './record_fields';

export interface CustomerFields {
  id?: number;
  name: string;
  phone?: string;
}

export interface CustomerRow {
  id: number | null;
  name: string;
  phone: string;
}

/** A customer of the agent's station; `name` is "code:display name" as the server gives it. */
export class Customer {
  readonly id: number | undefined;
  readonly name: string;
  readonly phone: string;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone ?? '';
  }

  static fromMap(row: FieldSource): Customer {
    return new Customer({
      id: optionalInt('Customer', row, 'id'),
      name: requiredText('Customer', row, 'name'),
      phone: optionalText('Customer', row, 'phone', ''),
    });
  }

  toMap(): CustomerRow {
    return { id: this.id ?? null, name: this.name, phone: this.phone };
  }

  copyWith(changes: Partial<CustomerFields>): Customer {
    return new Customer({ ...this, ...changes });
  }

  toString(): string {
    return `Customer(id: ${fieldText(this.id)}, name: ${this.name}, phone: ${this.phone})`;
  }
}

/** The customer number: the text before the first ":", trimmed (the whole name, trimmed, without one). */
export function customerCode(name: string): string {
  return name.split(':')[0].trim();
}

/** The customer's own name: the text between the first and the second ":", trimmed; without ":", the name as stored. */
export function displayName(name: string): string {
  const pieces = name.split(':');
  return pieces.length >= 2 ? pieces[1].trim() : name;
}

/**
 * The customer number a balance is asked for: the customer text before its first ":", trimmed,
 * or the whole text without a ":". `number` is absent when that code is not a decimal integer.
 */
export function customerCodeOf(customer: string): { code: string; number: number | undefined } {
  const colon = customer.indexOf(':');
  const code = colon < 0 ? customer : customer.slice(0, colon).trim();
  return { code, number: /^[+-]?\d+$/.test(code) ? Number(code) : undefined };
}
