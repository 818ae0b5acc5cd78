import type { PhoneKey } from '../selectors/phone_number';
import type { Conditions } from './list_page_sql';

/**
 * The characters whose case SQLite's lower() folds as JavaScript's toLowerCase() does: ASCII, which
 * both fold alike, and the Arabic script's letters and joiners, which have no case. A text of these
 * alone also orders by its code points as JavaScript orders it by its UTF-16 code units.
 */
const PLAIN_CHARACTERS = '\u0001-\u007f\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\u200c-\u200f\ufb50-\ufdff\ufe70-\ufeff';

/** The text in `column` holds none but `PLAIN_CHARACTERS`. */
export const plainText = (column: string) => `${column} NOT GLOB '*[^${PLAIN_CHARACTERS}]*'`;

/** The phone in `column` holds digits and the usual separators alone, which `phoneDigitsSql` takes out. */
export const plainPhone = (column: string) => `COALESCE(${column}, '') NOT GLOB '*[^0-9 ()+./-]*'`;

/** The customers whose name and phone SQLite searches as the app does. */
export const PLAIN_CUSTOMER = `${plainText('name')} AND ${plainPhone('phone')}`;

/** The whitespace JavaScript's trim() takes off a plain text. */
const PLAIN_SPACES = 'char(9, 10, 11, 12, 13, 32, 65279)';

/**
 * A customer's display name in lower case, as the customers list orders it (`sortCustomers`), for a
 * plain name: the text between the first and the second ":", trimmed, or the whole name without ":".
 */
export const CUSTOMER_SORT_KEY =
  "lower(CASE WHEN instr(name, ':') = 0 THEN name ELSE trim(substr(substr(name, instr(name, ':') + 1), 1, " +
  "CASE WHEN instr(substr(name, instr(name, ':') + 1), ':') = 0 THEN length(name) " +
  `ELSE instr(substr(name, instr(name, ':') + 1), ':') - 1 END), ${PLAIN_SPACES}) END)`;

/** A plain phone's digits alone. */
const phoneDigitsSql = (column: string) =>
  ['(', ')', '+', '.', '/', '-'].reduce(
    (text, separator) => `replace(${text}, '${separator}', '')`,
    `replace(COALESCE(${column}, ''), ' ', '')`,
  );

/** The plain phone's international number (`internationalNumber`) for this country code. */
function internationalSql(column: string, countryCode: string): Conditions {
  const digits = phoneDigitsSql(column);
  const phone = `COALESCE(${column}, '')`;
  const plusFirst = `instr(${phone}, '+') > 0 AND substr(${phone}, 1, instr(${phone}, '+') - 1) NOT GLOB '*[0-9]*'`;
  return {
    sql: [
      `CASE WHEN ${digits} = '' THEN NULL WHEN ${plusFirst} THEN ${digits} ` +
        `WHEN substr(${digits}, 1, 2) = '00' THEN substr(${digits}, 3) ` +
        `WHEN substr(${digits}, 1, 1) = '0' THEN ? || substr(${digits}, 2) ` +
        `WHEN substr(${digits}, 1, length(?)) = ? THEN ${digits} ELSE ? || ${digits} END`,
    ],
    params: [countryCode, countryCode, countryCode, countryCode],
  };
}

/** What a search of names (and phones) looks for, worked out by the app's own selectors. */
export interface NameQuery {
  typed: string;
  /** `typedPhone` of the typed text, when the phones are searched too. */
  phone?: PhoneKey;
  countryCode: string;
}

/**
 * For a plain row, the condition of `filterCustomers`, `filterRates` and `suggestionFilter`: the
 * whole name holds the typed text in any case, or (with `phoneColumn`) the phone holds the typed
 * number as `phoneSearch` finds it.
 */
export function nameSearch({ typed, phone, countryCode }: NameQuery, phoneColumn?: string): Conditions {
  const byName = 'instr(lower(name), ?) > 0';
  const wanted = typed.toLowerCase();
  if (phone === undefined || phoneColumn === undefined) return { sql: [byName], params: [wanted] };
  const byDigits = `instr(${phoneDigitsSql(phoneColumn)}, ?) > 0`;
  if (phone.international === undefined) {
    return { sql: [`(${byName} OR ${byDigits})`], params: [wanted, phone.digits] };
  }
  const international = internationalSql(phoneColumn, countryCode);
  return {
    sql: [`(${byName} OR ${byDigits} OR substr(${international.sql[0]}, 1, length(?)) = ?)`],
    params: [wanted, phone.digits, ...international.params, phone.international, phone.international],
  };
}
