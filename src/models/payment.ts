/*
 * Carries a payment between its stored row and a readonly object. Reading checks the types, parses
 * the two dates and fills in defaults; writing turns the dates back into ISO text and absent
 * numbers into null. Because of the defaults, a row with nulls can come back with empty text or
 * "pending" in their place.
 */
import type { DateTime } from './date_time';
import {
  type FieldSource,
  fieldText,
  optionalInt,
  optionalText,
  realText,
  requiredDateTime,
  requiredNumber,
  requiredText,
} from './record_fields';

export interface PaymentFields {
  id?: number;
  /**
   * Separate from `id`, and either may be absent on its own.
   */
  paymentNo?: number;
  customerName: string;
  receivingBank: string;
  paymentDate: DateTime;
  originatingBank: string;
  /**
   * Text, not a number, so leading zeros as in "000123" survive.
   */
  chequeNo: string;
  chequeDate: DateTime;
  bankCharges: number;
  imagePath?: string;
  imageType?: string;
  amount: number;
  status?: string;
}

export interface PaymentRow {
  id: number | null;
  paymentNo: number | null;
  customerName: string;
  receivingBank: string;
  paymentDate: string;
  originatingBank: string;
  chequeNo: string;
  chequeDate: string;
  bankCharges: number;
  imagePath: string;
  imageType: string;
  amount: number;
  status: string;
}

/**
 * A customer's payment by cheque or bank transfer. Status: "draft", "pending"
 * or "approved", compared without regard to case.
 */
export class Payment {
  readonly id: number | undefined;
  readonly paymentNo: number | undefined;
  readonly customerName: string;
  readonly receivingBank: string;
  readonly paymentDate: DateTime;
  readonly originatingBank: string;
  readonly chequeNo: string;
  readonly chequeDate: DateTime;
  readonly bankCharges: number;
  /** Relative to the app's documents directory. */
  readonly imagePath: string;
  /**
   * Empty text when no type was given, as with `imagePath`.
   */
  readonly imageType: string;
  readonly amount: number;
  readonly status: string;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.paymentNo = fields.paymentNo;
    this.customerName = fields.customerName;
    this.receivingBank = fields.receivingBank;
    this.paymentDate = fields.paymentDate;
    this.originatingBank = fields.originatingBank;
    this.chequeNo = fields.chequeNo;
    this.chequeDate = fields.chequeDate;
    this.bankCharges = fields.bankCharges;
    this.imagePath = fields.imagePath ?? '';
    this.imageType = fields.imageType ?? '';
    this.amount = fields.amount;
    // The status is kept in the letter case it came in, so code comparing it has to ignore case
    // itself.
    this.status = fields.status ?? 'pending';
  }

  static fromMap(row: FieldSource): Payment {
    // Charges of 0 pass as present, since only undefined and null count as missing. The default
    // status is given here as well as in the constructor, so a change to it must be made in both
    // places.
    return new Payment({
      id: optionalInt('Payment', row, 'id'),
      paymentNo: optionalInt('Payment', row, 'paymentNo'),
      customerName: requiredText('Payment', row, 'customerName'),
      receivingBank: requiredText('Payment', row, 'receivingBank'),
      paymentDate: requiredDateTime('Payment', row, 'paymentDate'),
      originatingBank: requiredText('Payment', row, 'originatingBank'),
      chequeNo: requiredText('Payment', row, 'chequeNo'),
      chequeDate: requiredDateTime('Payment', row, 'chequeDate'),
      bankCharges: requiredNumber('Payment', row, 'bankCharges'),
      imagePath: optionalText('Payment', row, 'imagePath', ''),
      imageType: optionalText('Payment', row, 'imageType', ''),
      amount: requiredNumber('Payment', row, 'amount'),
      status: optionalText('Payment', row, 'status', 'pending'),
    });
  }

  toMap(): PaymentRow {
    // The order of the keys is part of the row form. A cheque date read from
    // "2024-03-01T00:00:00Z" is written as "2024-03-01T00:00:00.000Z", so the UTC mark is kept.
    return {
      id: this.id ?? null,
      paymentNo: this.paymentNo ?? null,
      customerName: this.customerName,
      receivingBank: this.receivingBank,
      paymentDate: this.paymentDate.toIso(),
      originatingBank: this.originatingBank,
      chequeNo: this.chequeNo,
      chequeDate: this.chequeDate.toIso(),
      bankCharges: this.bankCharges,
      imagePath: this.imagePath,
      imageType: this.imageType,
      amount: this.amount,
      status: this.status,
    };
  }

  copyWith(changes: Partial<PaymentFields>): Payment {
    // The spread copies the instance's fields, not its methods, and the constructor then builds a
    // real `Payment` from them.
    return new Payment({ ...this, ...changes });
  }

  toString(): string {
    // Leaves out the originating bank, cheque date, charges and image fields; an amount of 15000
    // prints as "15000.0".
    return (
      `Payment(id: ${fieldText(this.id)}, paymentNo: ${fieldText(this.paymentNo)}, ` +
      `customerName: ${this.customerName}, receivingBank: ${this.receivingBank}, amount: ${realText(this.amount)}, ` +
      `paymentDate: ${this.paymentDate}, chequeNo: ${this.chequeNo}, status: ${this.status})`
    );
  }
}
