const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MAX_ZONE_OFFSET_MINUTES = 14 * 60;

function validDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Milliseconds since 1970 of an ISO 8601 date or date-time text. A text without a zone is a local time of this
 * server, which stands in the same zone as the phones it serves. Undefined when the text is not such a date.
 */
export function parseIsoDateTime(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const fraction = match[7] ?? '';
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (!validDay(year as number, month as number, day as number) || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = match[8];
  if (zone === undefined) {
    return new Date(year as number, (month as number) - 1, day, hour, minute, second, ms).getTime();
  }
  const utc = Date.UTC(year as number, (month as number) - 1, day, hour, minute, second, ms);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(2) || '0');
  const offset = Number(digits.slice(0, 2)) * 60 + offsetMinutes;
  // Offsets in use run from -12:00 to +14:00.
  if (offsetMinutes > 59 || offset > MAX_ZONE_OFFSET_MINUTES) return undefined;
  return utc - sign * offset * 60_000;
}

/** A day written day/month/year ("5/3/2025"), as { year, month, day }; undefined when it is no real day. */
export function parseDayMonthYear(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  return validDay(year, month, day) ? { year, month, day } : undefined;
}

/** A decimal integer text (an optional minus sign, then digits) within the safe range; undefined otherwise. */
export function parseInteger(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
