import { t } from '../../services/language/texts';

/** What the payment form holds, as typed and chosen. */
export interface PaymentFormInput {
  /** The customer field's typed text. */
  customerText: string;
  /** The customer last chosen from the suggestions. */
  selectedCustomer: string | undefined;
  originatingBank: string;
  /** The receiving-bank field's typed text. */
  receivingBankText: string;
  /** The receiving bank last chosen from the suggestions. */
  selectedReceivingBank: string | undefined;
  chequeNo: string;
  amount: string;
  bankCharges: string;
  hasImage: boolean;
}

export interface PaymentFieldErrors {
  customerName?: string;
  originatingBank?: string;
  receivingBank?: string;
  chequeNo?: string;
  amount?: string;
  bankCharges?: string;
}

/** A plain decimal number, blanks around it allowed: "1500", " 1500.50 ", "-5", ".5". */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : undefined;
}

function isListed(chosen: string | undefined, names: readonly string[]): boolean {
  return chosen !== undefined && chosen !== '' && names.includes(chosen);
}

/**
 * Whether the save button may be enabled: a listed customer and receiving bank chosen, the
 * originating bank and cheque number filled in, an amount above 0, and a picture attached.
 */
export function checkFormValidity(
  input: PaymentFormInput,
  customerNames: readonly string[],
  bankNames: readonly string[],
): boolean {
  const amount = readDecimal(input.amount);
  return (
    isListed(input.selectedCustomer, customerNames) &&
    input.originatingBank.trim() !== '' &&
    isListed(input.selectedReceivingBank, bankNames) &&
    input.chequeNo.trim() !== '' &&
    amount !== undefined &&
    amount > 0 &&
    input.hasImage
  );
}

function required(text: string, message: string): string | undefined {
  return text.trim() === '' ? message : undefined;
}

function amountError(text: string): string | undefined {
  if (text.trim() === '') return t('Amount is required');
  const amount = readDecimal(text);
  return amount === undefined || amount <= 0 ? t('Enter valid amount') : undefined;
}

function bankChargesError(text: string): string | undefined {
  return text.trim() === '' || readDecimal(text) !== undefined ? undefined : t('Enter valid amount');
}

/** The checks run on saving: each field's message, for the fields that fail. */
export function validatePaymentFields(input: PaymentFormInput): PaymentFieldErrors {
  const errors: PaymentFieldErrors = {
    customerName: required(input.customerText, t('Customer name is required')),
    originatingBank: required(input.originatingBank, t('Please enter originating bank name')),
    receivingBank: required(input.receivingBankText, t('Please select receiving bank')),
    chequeNo: required(input.chequeNo, t('Cheque number is required')),
    amount: amountError(input.amount),
    bankCharges: bankChargesError(input.bankCharges),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

/** True when no field failed. */
export function fieldsPass(errors: PaymentFieldErrors): boolean {
  return Object.keys(errors).length === 0;
}
