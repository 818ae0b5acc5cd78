/*
 * Carries one zone's figures between a row and a readonly object. Unlike the models with optional
 * fields, it has no defaults: a missing or null value makes the read throw. The balance is read
 * from the row and not worked out from the other amounts.
 */
import { type FieldSource, realText, requiredInt, requiredNumber, requiredText } from './record_fields';

export interface ZoneSalesFields {
  id: number;
  zone: string;
  bags: number;
  invoiceAmount: number;
  receiptAmount: number;
  balance: number;
}

/**
 * One shape serves both uses, since no field is optional or converted on writing.
 */
export type ZoneSalesRow = ZoneSalesFields;

/** The sales figures of one zone; `id` is the server's. */
export class ZoneSales {
  readonly id: number;
  readonly zone: string;
  readonly bags: number;
  readonly invoiceAmount: number;
  readonly receiptAmount: number;
  readonly balance: number;

  constructor(fields: ZoneSalesFields) {
    this.id = fields.id;
    this.zone = fields.zone;
    this.bags = fields.bags;
    this.invoiceAmount = fields.invoiceAmount;
    this.receiptAmount = fields.receiptAmount;
    this.balance = fields.balance;
  }

  static fromMap(row: FieldSource): ZoneSales {
    // The id and bags must be whole numbers, while the three amounts may have fractions; 0 counts
    // as present.
    return new ZoneSales({
      id: requiredInt('ZoneSales', row, 'id'),
      zone: requiredText('ZoneSales', row, 'zone'),
      bags: requiredInt('ZoneSales', row, 'bags'),
      invoiceAmount: requiredNumber('ZoneSales', row, 'invoiceAmount'),
      receiptAmount: requiredNumber('ZoneSales', row, 'receiptAmount'),
      balance: requiredNumber('ZoneSales', row, 'balance'),
    });
  }

  toMap(): ZoneSalesRow {
    return {
      id: this.id,
      zone: this.zone,
      bags: this.bags,
      invoiceAmount: this.invoiceAmount,
      receiptAmount: this.receiptAmount,
      balance: this.balance,
    };
  }

  copyWith(changes: Partial<ZoneSalesFields>): ZoneSales {
    // The result is a new object, and fields not named in `changes` keep their values.
    return new ZoneSales({ ...this, ...changes });
  }

  toString(): string {
    // The amounts print with at least one decimal, so 10 gives "10.0", while `bags` prints as it
    // is.
    return (
      `ZoneSales(id: ${this.id}, zone: ${this.zone}, bags: ${this.bags}, ` +
      `invoiceAmount: ${realText(this.invoiceAmount)}, receiptAmount: ${realText(this.receiptAmount)}, ` +
      `balance: ${realText(this.balance)})`
    );
  }
}
