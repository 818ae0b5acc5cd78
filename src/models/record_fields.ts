// Field readers shared by the record readers, with the texts the records' text forms use.

import { DateTime } from './date_time';

/** A row or JSON object as read from the store or the server. */
export type FieldSource = Readonly<Record<string, unknown>>;

/** The JSON kind of a value, for error texts. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mistyped(record: string, key: string, expected: string, value: unknown): Error {
  return new Error(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** Whether the field is there and not null. */
export function present(source: FieldSource, key: string): boolean {
  return source[key] !== undefined && source[key] !== null;
}

function required(record: string, source: FieldSource, key: string): unknown {
  if (typeof source !== 'object' || source === null)
    throw new Error(`${record}: expected an object, got ${kindOf(source)}`);
  if (!present(source, key)) throw new Error(`${record}: missing required "${key}"`);
  return source[key];
}

interface Kind<T> {
  expected: string;
  test(value: unknown): value is T;
}

const TEXT: Kind<string> = { expected: 'text', test: (value): value is string => typeof value === 'string' };
const INTEGER: Kind<number> = {
  expected: 'an integer',
  test: (value): value is number => typeof value === 'number' && Number.isInteger(value),
};
const NUMBER: Kind<number> = {
  expected: 'a number',
  test: (value): value is number => typeof value === 'number' && !Number.isNaN(value),
};

function checked<T>(record: string, key: string, kind: Kind<T>, value: unknown): T {
  if (!kind.test(value)) throw mistyped(record, key, kind.expected, value);
  return value;
}

function optional<T>(record: string, source: FieldSource, key: string, kind: Kind<T>): T | undefined {
  return present(source, key) ? checked(record, key, kind, source[key]) : undefined;
}

export function requiredText(record: string, source: FieldSource, key: string): string {
  return checked(record, key, TEXT, required(record, source, key));
}

export function optionalText(record: string, source: FieldSource, key: string, fallback: string): string;
export function optionalText(record: string, source: FieldSource, key: string): string | undefined;
export function optionalText(record: string, source: FieldSource, key: string, fallback?: string): string | undefined {
  return optional(record, source, key, TEXT) ?? fallback;
}

export function requiredInt(record: string, source: FieldSource, key: string): number {
  return checked(record, key, INTEGER, required(record, source, key));
}

export function optionalInt(record: string, source: FieldSource, key: string, fallback: number): number;
export function optionalInt(record: string, source: FieldSource, key: string): number | undefined;
export function optionalInt(record: string, source: FieldSource, key: string, fallback?: number): number | undefined {
  return optional(record, source, key, INTEGER) ?? fallback;
}

export function requiredNumber(record: string, source: FieldSource, key: string): number {
  return checked(record, key, NUMBER, required(record, source, key));
}

export function optionalNumber(record: string, source: FieldSource, key: string, fallback: number): number {
  return optional(record, source, key, NUMBER) ?? fallback;
}

export function requiredDateTime(record: string, source: FieldSource, key: string): DateTime {
  const value = required(record, source, key);
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string') throw mistyped(record, key, 'a date-time text', value);
  try {
    return DateTime.parse(value);
  } catch {
    throw new Error(`${record}: "${key}" is not a date-time: "${value}"`);
  }
}

/** A list of objects, each read by `read`; absent or null gives an empty list. */
export function optionalList<T>(record: string, source: FieldSource, key: string, read: (item: FieldSource) => T): T[] {
  if (!present(source, key)) return [];
  const value = source[key];
  if (!Array.isArray(value)) throw mistyped(record, key, 'a list', value);
  return value.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw mistyped(record, key, 'a list of objects', item);
    return read(item as FieldSource);
  });
}

/** A number as the text forms write it: a real always with at least one decimal (0 gives "0.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A value as the text forms write it; an absent value is "null". */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
