/*
 * Checks how phone numbers written in many ways are brought to one international form, how the
 * configured country code is read, and how typed text finds stored phones. Most cases pass the
 * country code themselves, so their results don't depend on the build's setting. Only the
 * phoneCountryCode cases change the environment, and they restore it after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { internationalNumber, phoneCountryCode, phoneKey, phoneSearch } from './phone_number';

describe('internationalNumber', () => {
  // The "+" is looked for before the first digit, so a bracket ahead of it does no harm. "342
  // 8080458" has no leading 0 and doesn't begin with 92, so 92 is put in front of it.
  it.each([
    ['a local mobile with its trunk prefix', '0342-8080458', '923428080458'],
    ['written with spaces', '0342 8080458', '923428080458'],
    ['a local landline in brackets', '(042) 35761234', '924235761234'],
    ['with "+" and the country code', '+92 342 8080458', '923428080458'],
    ['with "+" inside brackets', '(+92) 342-8080458', '923428080458'],
    ['another country after "+"', '+44 20 7946 0958', '442079460958'],
    ['with "00" and the country code', '0092 342 8080458', '923428080458'],
    ['another country after "00"', '0044 20 7946 0958', '442079460958'],
    ['without the trunk prefix', '342 8080458', '923428080458'],
    ['the country code without "+"', '923428080458', '923428080458'],
    ['a label around the number', 'Mob: 0342-8080458', '923428080458'],
    ['empty', '', undefined],
    ['letters only', 'n/a', undefined],
    ['separators only', '+ - ( )', undefined],
  ])('%s: %j is %j', (_case, phone, number) => {
    expect(internationalNumber(phone, '92')).toBe(number);
  });

  it('puts the country code given in place of the trunk prefix', () => {
    // The digits 0301234567 lose their leading 0 and get 49 in front.
    expect(internationalNumber('030 1234567', '49')).toBe('49301234567');
    // After "+" the number keeps its own country code, here 92, whatever code is given.
    expect(internationalNumber('+92 342 8080458', '49')).toBe('923428080458');
  });
});

describe('phoneCountryCode', () => {
  // Without this a stubbed code would still be set in the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  // "PK" leaves no digits, so it falls back to 92 just as an empty setting does.
  it.each([
    ['unset', undefined, '92'],
    ['empty', '', '92'],
    ['set', '44', '44'],
    ['set with "+"', '+971', '971'],
    ['without a digit', 'PK', '92'],
  ])('VITE_PHONE_COUNTRY_CODE %s', (_case, configured, code) => {
    vi.stubEnv('VITE_PHONE_COUNTRY_CODE', configured);
    expect(phoneCountryCode()).toBe(code);
  });
});

describe('phoneSearch', () => {
  // The last two entries have no digits and so no international form; no search here may find
  // them.
  const stored = ['0306-1190721', '+92 321 7788990', '0092 333 1122334', '(042) 555-0199', '', 'n/a'];
  // "0321778" becomes 92321778, which begins 923217788990. "0199" becomes 92199, which begins none
  // of them, and is found through the plain digits instead.
  it.each([
    ['the digits of a number written with a dash', '03061190721', ['0306-1190721']],
    ['a part typed with other separators', '306 119', ['0306-1190721']],
    ['the whole number in its stored form', '0306-1190721', ['0306-1190721']],
    ['a local beginning finds a number stored with "+"', '0321778', ['+92 321 7788990']],
    ['a local beginning finds a number stored with "00"', '0333 112', ['0092 333 1122334']],
    ['"+" and the country code find a local number', '+92 306 1190', ['0306-1190721']],
    ['"00" and the country code find a local number', '0092306', ['0306-1190721']],
    ['the end of a number', '0199', ['(042) 555-0199']],
    ['a letter finds no phone', '0306x', []],
    ['a customer code finds no phone', 'C-12', []],
    ['nothing but separators finds no phone', '- ', []],
    ['nothing typed finds no phone', '', []],
    ['digits no number holds', '999', []],
  ])('%s: %j', (_case, typed, found) => {
    const holds = phoneSearch(typed, '92');
    // Text that can't be a phone number gives no search function at all, which counts here as
    // finding nothing.
    expect(stored.filter((phone) => holds?.(phoneKey(phone, '92')) ?? false)).toEqual(found);
  });
});
