/**
 * A calendar date and time of day, either local (wall-clock time in the
 * device's time zone) or UTC, down to the microsecond.
 *
 * The stored and uploaded texts need both the local/UTC distinction and
 * microseconds, neither of which a JavaScript Date keeps, so the fields are
 * held as given and a Date is only used to move between local time and the
 * epoch.
 */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(fields: CalendarFields, isUtc: boolean) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
    this.isUtc = isUtc;
  }

  /** A local date-time; fields out of range carry over (month 13 is January of the next year). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(normalise(year, month, day, hour, minute, second, ms, us), false);
  }

  /** A UTC date-time; fields out of range carry over as for `local`. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(normalise(year, month, day, hour, minute, second, ms, us), true);
  }

  /** The local date-time of a moment given in milliseconds since 1970-01-01 UTC. */
  static fromEpochMs(ms: number): DateTime {
    if (!Number.isFinite(ms)) throw new Error(`Invalid epoch milliseconds: ${ms}`);
    const whole = Math.floor(ms);
    const date = new Date(whole);
    if (Number.isNaN(date.getTime())) throw new Error(`Epoch milliseconds out of range: ${ms}`);
    return new DateTime(
      {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        microsecond: Math.round((ms - whole) * 1000) % 1000,
      },
      false,
    );
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now());
  }

  /**
   * Reads an ISO 8601 date or date-time: "2024-01-15", "2024-01-15T10:30",
   * "2024-01-15 10:30:00.123456", "20240115T103000Z", "2024-01-15T10:30:00+05:00"...
   * Without a zone the value is local; with "Z" or an offset it is UTC,
   * converted by the offset. Anything else throws.
   */
  static parse(text: string): DateTime {
    if (typeof text !== 'string') throw new Error(`Invalid date-time: ${String(text)}`);
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new Error(`Invalid date-time: "${text}"`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
    const digits = (fraction ?? '').padEnd(6, '0').slice(0, 6);
    const fields: CalendarFields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    if (
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > daysInMonth(fields.year, fields.month) ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59
    ) {
      throw new Error(`Invalid date-time: "${text}"`);
    }
    if (!zone) return new DateTime(fields, false);
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;
    if (Number(oh ?? 0) > 23 || Number(om ?? 0) > 59) throw new Error(`Invalid date-time: "${text}"`);
    return DateTime.utc(
      fields.year,
      fields.month,
      fields.day,
      fields.hour,
      fields.minute - offsetMinutes,
      fields.second,
      fields.millisecond,
      fields.microsecond,
    );
  }

  /** Whole milliseconds since 1970-01-01 UTC (the microseconds are not included). */
  get epochMs(): number {
    if (this.isUtc) {
      return utcEpochMs(this);
    }
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    if (!this.isUtc) return this;
    const local = DateTime.fromEpochMs(this.epochMs);
    return new DateTime({ ...local, microsecond: this.microsecond }, false);
  }

  toUtc(): DateTime {
    if (this.isUtc) return this;
    const date = new Date(this.epochMs);
    return new DateTime(
      {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond: this.microsecond,
      },
      true,
    );
  }

  /** The row text: "yyyy-MM-ddTHH:mm:ss.mmm", then microseconds when not zero, then "Z" when UTC. */
  toIso(): string {
    return this.format('T');
  }

  /** The text form of the records: as `toIso` with a blank instead of "T". */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso();
  }

  /** Negative, zero or positive as this moment is before, at or after the other. */
  compareTo(other: DateTime): number {
    const byMs = this.epochMs - other.epochMs;
    return byMs !== 0 ? Math.sign(byMs) : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same moment and same kind (local or UTC). */
  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  private format(separator: string): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

// Extended (2024-01-15T10:30:00) or basic (20240115T103000) form, an optional
// fraction after "." or ",", and an optional "Z" or numeric offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcDate(year, month + 1, 0)).getUTCDate();
}

function utcDate(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function utcEpochMs(fields: CalendarFields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date.getTime();
}

/** Carries fields out of range over, using UTC calendar arithmetic so no time zone can shift a wall-clock time. */
function normalise(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
): CalendarFields {
  const values = [year, month, day, hour, minute, second, ms, us];
  if (!values.every(Number.isInteger)) throw new Error(`Date-time fields must be integers: ${values.join(', ')}`);
  const carriedMs = ms + Math.floor(us / 1000);
  const epoch = utcEpochMs({ year, month, day, hour, minute, second, millisecond: carriedMs, microsecond: 0 });
  if (Number.isNaN(epoch)) throw new Error(`Date-time out of range: ${values.join(', ')}`);
  const date = new Date(epoch);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    millisecond: date.getUTCMilliseconds(),
    microsecond: ((us % 1000) + 1000) % 1000,
  };
}
