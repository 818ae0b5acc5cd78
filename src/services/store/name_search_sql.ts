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

/**
 * The plain rows of `table`, told by the few others (`${table}_not_plain` holds them): a set looked
 * up once per search, where the texts' own test would be worked out again for every row.
 */
export const plainRows = (table: string, plain: string) => `id NOT IN (SELECT id FROM ${table} WHERE NOT (${plain}))`;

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
export const phoneDigitsSql = (column: string) =>
  ['(', ')', '+', '.', '/', '-'].reduce(
    (text, separator) => `replace(${text}, '${separator}', '')`,
    `replace(COALESCE(${column}, ''), ' ', '')`,
  );

/** Of a plain phone, "+" when a "+" comes before its first digit. */
const phoneStartSql = (column: string) => `substr(ltrim(COALESCE(${column}, ''), ' ()./-'), 1, 1)`;

/**
 * The plain phones whose international number (`internationalNumber`) begins with `wanted`, as
 * beginnings of their digits: after "+" the digits are that number, after "00" the rest of them,
 * after "0" the rest behind the country code, and else the digits behind it unless they begin with it.
 */
function internationalStart(column: string, wanted: string, countryCode: string): Conditions {
  const digits = phoneDigitsSql(column);
  const params: string[] = [];
  const starts = (prefix: string) => {
    params.push(prefix);
    return `substr(${digits}, 1, ${prefix.length}) = ?`;
  };
  // What the digits after the country code must begin with; undefined when they cannot.
  const behindCode = wanted.startsWith(countryCode)
    ? wanted.slice(countryCode.length)
    : countryCode.startsWith(wanted)
      ? ''
      : undefined;
  const plus = `${phoneStartSql(column)} = '+'`;
  const cases = [`(${plus} AND ${starts(wanted)})`, `(NOT ${plus} AND ${starts(`00${wanted}`)})`];
  if (behindCode !== undefined) cases.push(`(NOT ${plus} AND NOT ${starts('00')} AND ${starts(`0${behindCode}`)})`);
  cases.push(`(NOT ${plus} AND NOT ${starts('0')} AND ${starts(countryCode)} AND ${starts(wanted)})`);
  if (behindCode !== undefined)
    cases.push(`(NOT ${plus} AND NOT ${starts('0')} AND NOT ${starts(countryCode)} AND ${starts(behindCode)})`);
  return { sql: [`(${digits} <> '' AND (${cases.join(' OR ')}))`], params };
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
  const byStart = internationalStart(phoneColumn, phone.international, countryCode);
  return {
    sql: [`(${byName} OR ${byDigits} OR ${byStart.sql[0]})`],
    params: [wanted, phone.digits, ...byStart.params],
  };
}

/*
 * Each search index holds the texts and the search's expressions of every row, so that a search
 * reads them from the index instead of working them out again for every row at every keystroke;
 * the searches name their index, which SQLite would otherwise pass over for a plain table scan.
 */
const searchedCustomer = `lower(name), ${phoneDigitsSql('phone')}, ${phoneStartSql('phone')}, name, phone`;
const searchedName = 'lower(name), name';
export const SEARCH_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS customers_search ON customers (${CUSTOMER_SORT_KEY}, id, ${searchedCustomer})`,
  `CREATE INDEX IF NOT EXISTS customers_search_by_id ON customers (id, ${searchedCustomer})`,
  `CREATE INDEX IF NOT EXISTS customers_not_plain ON customers (id) WHERE NOT (${PLAIN_CUSTOMER})`,
  `CREATE INDEX IF NOT EXISTS items_search ON items (id, ${searchedName}, rate)`,
  `CREATE INDEX IF NOT EXISTS items_not_plain ON items (id) WHERE NOT (${plainText('name')})`,
  `CREATE INDEX IF NOT EXISTS banks_search ON banks (id, ${searchedName})`,
  `CREATE INDEX IF NOT EXISTS banks_not_plain ON banks (id) WHERE NOT (${plainText('name')})`,
];
