/*
 * Checks the payment form's validation with tables of cases, each changing a few fields of one
 * complete input. The rule that enables the save button and the messages produced on saving are
 * tested separately, because they look at different fields: one reads the chosen names, the other
 * the typed text. The number reader beneath both has its own table.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFormValidity,
  type PaymentFormInput,
  readDecimal,
  validatePaymentFields,
} from './payment_form_validation';

/**
 * The names in the filled input must appear in these lists, or the cases that expect validity
 * would fail.
 */
const customers = ['C-1:Ali Traders', 'C-2:Bilal Feeds'];
const banks = ['HBL', 'Meezan Bank'];

/**
 * Passes both checks as it stands, so a failing case is down to its own changes. Bank charges are
 * left blank to show that they are optional.
 */
const filled: PaymentFormInput = {
  customerText: 'C-1:Ali Traders',
  selectedCustomer: 'C-1:Ali Traders',
  originatingBank: 'MCB',
  receivingBankText: 'HBL',
  selectedReceivingBank: 'HBL',
  chequeNo: '000123',
  amount: '1500',
  bankCharges: '',
  hasImage: true,
};

describe('checkFormValidity', () => {
  // Clearing customerText still gives true, since this check reads only the selection;
  // validatePaymentFields reports that case instead. '15OO' ends in two letters O, so the amount
  // isn't a number.
  it.each<[string, Partial<PaymentFormInput>, boolean]>([
    ['every field filled in', {}, true],
    ['an amount of 0', { amount: '0' }, false],
    ['an amount of -5', { amount: '-5' }, false],
    ['an amount of letters', { amount: 'abc' }, false],
    ['an amount with letters after digits', { amount: '15OO' }, false],
    ['an empty amount', { amount: '  ' }, false],
    ['1500 with blanks around it', { amount: '  1500 ' }, true],
    ['a decimal amount', { amount: '0.50' }, true],
    ['letters in bank charges (not part of validity)', { bankCharges: 'ten' }, true],
    ['no picture', { hasImage: false }, false],
    ['a customer typed but not chosen', { selectedCustomer: undefined }, false],
    ['a chosen customer no longer stored', { selectedCustomer: 'C-9:Gone' }, false],
    ['the chosen customer with its field cleared', { customerText: '' }, true],
    ['a receiving bank typed but not chosen', { selectedReceivingBank: undefined }, false],
    ['a chosen bank no longer stored', { selectedReceivingBank: 'Gone Bank' }, false],
    ['a blank originating bank', { originatingBank: '   ' }, false],
    ['a blank cheque number', { chequeNo: ' ' }, false],
  ])('%s → %s', (_case, changes, valid) => {
    expect(checkFormValidity({ ...filled, ...changes }, customers, banks)).toBe(valid);
  });

  it('is never valid while the customer or bank list is empty', () => {
    expect(checkFormValidity(filled, [], banks)).toBe(false);
    expect(checkFormValidity(filled, customers, [])).toBe(false);
  });
});

describe('validatePaymentFields', () => {
  it.each<[string, Partial<PaymentFormInput>, Record<string, string>]>([
    ['every field filled in', {}, {}],
    ['1500 with blanks around it', { amount: ' 1500  ' }, {}],
    ['empty bank charges', { bankCharges: '' }, {}],
    ['bank charges with blanks around them', { bankCharges: ' 25.5 ' }, {}],
    ['letters in bank charges', { bankCharges: 'ten' }, { bankCharges: 'Enter valid amount' }],
    ['an amount of 0', { amount: '0' }, { amount: 'Enter valid amount' }],
    ['an amount of -5', { amount: '-5' }, { amount: 'Enter valid amount' }],
    ['an amount of letters', { amount: 'abc' }, { amount: 'Enter valid amount' }],
    ['a blank amount', { amount: '   ' }, { amount: 'Amount is required' }],
    ['a cleared customer field', { customerText: ' ' }, { customerName: 'Customer name is required' }],
    [
      'every text blank',
      { customerText: '', originatingBank: ' ', receivingBankText: '', chequeNo: '', amount: '' },
      {
        customerName: 'Customer name is required',
        originatingBank: 'Please enter originating bank name',
        receivingBank: 'Please select receiving bank',
        chequeNo: 'Cheque number is required',
        amount: 'Amount is required',
      },
    ],
  ])('%s', (_case, changes, errors) => {
    // Compares the whole result, so an unexpected message on another field fails the case too. The
    // expected texts match those handed to t, so rewording one means changing both.
    expect(validatePaymentFields({ ...filled, ...changes })).toEqual(errors);
  });
});

describe('readDecimal', () => {
  // Number alone would read '1e3' as 1000, '0x10' as 16 and an empty string as 0. These rows hold
  // the reader to plain decimals, with undefined for the rest.
  it.each<[string, number | undefined]>([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['12.75', 12.75],
    ['.5', 0.5],
    ['5.', 5],
    ['-5', -5],
    ['', undefined],
    ['1,500', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['12 5', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
