/*
 * Converts ledger JSON with capitalised keys into readonly records and back again. The entry
 * reader hands each element of its detail list to the detail reader, and the entry writer calls
 * each detail's writer in turn. The date is the one value that must be present; the rest may be
 * absent or null.
 */
import type { DateTime } from './date_time';
import {
  type FieldSource,
  fieldText,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  realText,
  requiredDateTime,
} from './record_fields';

/**
 * With both fields left out the constructor gives empty text and 0 bags.
 */
export interface LedgerDetailFields {
  narration?: string;
  bags?: number;
}

export interface LedgerDetailJson {
  Narration: string;
  Bags: number;
}

/** One narration line of a ledger entry. */
export class LedgerDetail {
  readonly narration: string;
  readonly bags: number;

  constructor(fields: LedgerDetailFields = {}) {
    this.narration = fields.narration ?? '';
    this.bags = fields.bags ?? 0;
  }

  /**
   * The entry reader passes this method on as a bare callback, so it must not use `this`.
   */
  static fromJson(json: FieldSource): LedgerDetail {
    return new LedgerDetail({
      narration: optionalText('LedgerDetail', json, 'Narration', ''),
      bags: optionalInt('LedgerDetail', json, 'Bags', 0),
    });
  }

  toJson(): LedgerDetailJson {
    return { Narration: this.narration, Bags: this.bags };
  }

  copyWith(changes: Partial<LedgerDetailFields>): LedgerDetail {
    return new LedgerDetail({ ...this, ...changes });
  }

  toString(): string {
    return `LedgerDetail(narration: ${this.narration}, bags: ${this.bags})`;
  }
}

export interface LedgerEntryFields {
  type?: string;
  code?: string;
  date: DateTime;
  displayOrder?: number;
  amount?: number;
  balance?: number;
  details?: readonly LedgerDetail[];
}

export interface LedgerEntryJson {
  Type: string;
  /**
   * Null when the entry has no code; an empty code stays empty text.
   */
  Code: string | null;
  Date: string;
  DisplayOrder: number;
  Amount: number;
  Balance: number;
  Details: LedgerDetailJson[];
}

/** One line of a customer's ledger as the server sends it; never stored. */
export class LedgerEntry {
  readonly type: string;
  readonly code: string | undefined;
  readonly date: DateTime;
  readonly displayOrder: number;
  readonly amount: number;
  readonly balance: number;
  readonly details: readonly LedgerDetail[];

  constructor(fields: LedgerEntryFields) {
    this.type = fields.type ?? '';
    this.code = fields.code;
    this.date = fields.date;
    this.displayOrder = fields.displayOrder ?? 0;
    this.amount = fields.amount ?? 0;
    this.balance = fields.balance ?? 0;
    // The array is kept by reference, not copied.
    this.details = fields.details ?? [];
  }

  static fromJson(json: FieldSource): LedgerEntry {
    // A field of the wrong type throws even where it is optional: a default replaces only an
    // absent or null value. Amounts may have fractions, while the display order must be whole.
    return new LedgerEntry({
      type: optionalText('LedgerEntry', json, 'Type', ''),
      code: optionalText('LedgerEntry', json, 'Code'),
      date: requiredDateTime('LedgerEntry', json, 'Date'),
      displayOrder: optionalInt('LedgerEntry', json, 'DisplayOrder', 0),
      amount: optionalNumber('LedgerEntry', json, 'Amount', 0),
      balance: optionalNumber('LedgerEntry', json, 'Balance', 0),
      details: optionalList('LedgerEntry', json, 'Details', LedgerDetail.fromJson),
    });
  }

  toJson(): LedgerEntryJson {
    return {
      Type: this.type,
      Code: this.code ?? null,
      Date: this.date.toIso(),
      DisplayOrder: this.displayOrder,
      Amount: this.amount,
      Balance: this.balance,
      Details: this.details.map((detail) => detail.toJson()),
    };
  }

  copyWith(changes: Partial<LedgerEntryFields>): LedgerEntry {
    // The copy shares the details array with this entry unless `changes` brings another.
    return new LedgerEntry({ ...this, ...changes });
  }

  toString(): string {
    // Display order and details are left out; an amount of 1200 prints as "1200.0".
    return (
      `LedgerEntry(type: ${this.type}, code: ${fieldText(this.code)}, date: ${this.date}, ` +
      `amount: ${realText(this.amount)}, balance: ${realText(this.balance)})`
    );
  }
}
