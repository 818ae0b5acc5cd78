/** The country code of the numbers stored without one, unless VITE_PHONE_COUNTRY_CODE sets another at build time. */
export const defaultPhoneCountryCode = '92';

export function phoneCountryCode(): string {
  const configured = import.meta.env?.VITE_PHONE_COUNTRY_CODE;
  const digits = typeof configured === 'string' ? phoneDigits(configured) : '';
  return digits !== '' ? digits : defaultPhoneCountryCode;
}

/** The phone's decimal digits alone, in order: "0342-8080458" is "03428080458". */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** A "+" before the first digit: the number that follows begins with its country code. */
const plusBeforeDigits = /^\D*\+/;

/**
 * The number as dialled from abroad, digits only and without "+": after "+" or "00" the digits
 * already begin with the country code; a leading "0" (the trunk prefix of a local number) gives way
 * to `countryCode`; a number without either is taken as local with its trunk prefix left out,
 * unless it already begins with `countryCode`. Undefined when the phone holds no digit.
 */
export function internationalNumber(phone: string, countryCode = phoneCountryCode()): string | undefined {
  return phoneKey(phone, countryCode).international;
}

/** A phone's digits and international number, worked out once for the many searches made over it. */
export interface PhoneKey {
  digits: string;
  international: string | undefined;
}

export function phoneKey(phone: string, countryCode = phoneCountryCode()): PhoneKey {
  const digits = phoneDigits(phone);
  return { digits, international: internationalDigits(digits, plusBeforeDigits.test(phone), countryCode) };
}

function internationalDigits(digits: string, afterPlus: boolean, countryCode: string): string | undefined {
  if (digits === '') return undefined;
  if (afterPlus) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return countryCode + digits.slice(1);
  return digits.startsWith(countryCode) ? digits : countryCode + digits;
}

/** A search text that can only be (a part of) a phone number: digits and the usual separators. */
const phoneLike = /^[\d\s+().-]*\d[\d\s+().-]*$/;

/**
 * Whether a phone holds what was typed as people type numbers, separators and all: the digits are
 * compared alone, so "03061190721" finds "0306-1190721"; a typed beginning of a number with its
 * trunk prefix or country code ("0306…", "+92 306…", "0092306…") also finds the numbers that begin
 * so when stored in the other form. Undefined for a text with anything but digits and separators,
 * which finds no phone: the keys of the phones are then not needed.
 */
export function phoneSearch(
  typed: string,
  countryCode = phoneCountryCode(),
): ((phone: PhoneKey) => boolean) | undefined {
  const wanted = typedPhone(typed, countryCode);
  if (wanted === undefined) return undefined;
  const { digits, international } = wanted;
  return (phone) =>
    phone.digits.includes(digits) ||
    (international !== undefined && phone.international?.startsWith(international) === true);
}

/**
 * What `phoneSearch` looks for: the typed digits anywhere in a phone's digits, or a typed beginning
 * of an international number; undefined for a text that finds no phone.
 */
export function typedPhone(typed: string, countryCode = phoneCountryCode()): PhoneKey | undefined {
  if (!phoneLike.test(typed)) return undefined;
  const international = /^\D*[0+]/.test(typed) ? internationalNumber(typed, countryCode) : undefined;
  return { digits: phoneDigits(typed), international };
}
