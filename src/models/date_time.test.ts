/*
 * Checks `DateTime` parsing, writing, zone conversion, carrying and comparison. The expected
 * epochs and local times hold in New York time, so the zone is set before the cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  // A zone with a daylight-saving change makes local <-> epoch mistakes show.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // An offset is subtracted to reach UTC: 01:30 at +0500 becomes 20:30 on the day before, and
  // 22:30 at -02 becomes 00:30 on the day after. Fraction digits past the sixth are cut, not
  // rounded.
  it.each([
    ['2024-01-15', '2024-01-15T00:00:00.000'],
    ['2024-01-15T10:30', '2024-01-15T10:30:00.000'],
    ['2024-01-15 10:30:05', '2024-01-15T10:30:05.000'],
    ['2024-01-15T10:30:00.000', '2024-01-15T10:30:00.000'],
    ['2024-01-15T10:30:00.5', '2024-01-15T10:30:00.500'],
    ['2024-01-15T10:30:00.123456', '2024-01-15T10:30:00.123456'],
    ['2024-01-15T10:30:00.1234569', '2024-01-15T10:30:00.123456'],
    ['2024-01-15T10:30:00,25', '2024-01-15T10:30:00.250'],
    ['20240115T103000', '2024-01-15T10:30:00.000'],
    ['2024-01-15T10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.000001Z', '2024-01-15T10:30:00.000001Z'],
    ['2024-01-15T10:30:00+05:00', '2024-01-15T05:30:00.000Z'],
    ['2024-01-15T01:30:00+0500', '2024-01-14T20:30:00.000Z'],
    ['2024-01-15T22:30-02', '2024-01-16T00:30:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
  ])('parses %s as %s and writes it back the same way', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.toIso()).toBe(iso);
    // The written text must parse back to itself, which also keeps local and UTC values apart.
    expect(DateTime.parse(value.toIso()).toIso()).toBe(iso);
  });

  // Some of these fit the pattern and fail the range checks afterwards: month 13, February 29 in
  // 2023, hour 24, minute 60 and an offset of 25 hours.
  it.each([
    '',
    'yesterday',
    '2024-1-5',
    '2024-13-01',
    '2023-02-29',
    '2024-01-15T24:00',
    '2024-01-15T10:60',
    '2024-01-15T10:30:00 +25:00',
    '2024-01-15T',
    '15/01/2024',
    ' 2024-01-15',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(/Invalid date-time/);
  });

  it('keeps local wall-clock fields and converts to the epoch through the local zone', () => {
    const summer = DateTime.local(2024, 7, 1, 12);
    // New York is 4 hours behind UTC in July and 5 in January, so noon becomes 16:00 here and
    // 10:30 becomes 15:30 below.
    expect(summer.epochMs).toBe(Date.UTC(2024, 6, 1, 16));
    expect(DateTime.parse('2024-01-15T10:30:00').epochMs).toBe(Date.UTC(2024, 0, 15, 15, 30));
    expect(DateTime.utc(2024, 1, 15, 15, 30).toLocal().toIso()).toBe('2024-01-15T10:30:00.000');
    expect(DateTime.fromEpochMs(0).toIso()).toBe('1969-12-31T19:00:00.000');
    // A Date holds whole milliseconds, so the 7 microseconds survive because they are copied
    // separately.
    expect(DateTime.parse('2024-07-01T12:00:00.000007').toUtc().toIso()).toBe('2024-07-01T16:00:00.000007Z');
    // Day-light saving gap: the wall-clock text stays as written.
    expect(DateTime.parse('2024-03-10T02:30:00').toIso()).toBe('2024-03-10T02:30:00.000');
  });

  it('carries fields over, writes the text form and compares moments', () => {
    // 1500 microseconds carry 1 ms and leave 500; 999 + 1 ms carry a second; hour 25 adds a day;
    // month 13 is January 2025, whose day 32 is February 1, so the result is February 2 at
    // 01:00:01.
    expect(DateTime.local(2024, 13, 32, 25, 0, 0, 999, 1500).toIso()).toBe('2025-02-02T01:00:01.000500');
    expect(String(DateTime.local(2024, 1, 15, 10, 30))).toBe('2024-01-15 10:30:00.000');
    expect(DateTime.local(2024, 1, 5, 9, 3, 7, 45, 6).toString()).toBe('2024-01-05 09:03:07.045006');
    expect(JSON.stringify({ at: DateTime.utc(2024, 1, 1) })).toBe('{"at":"2024-01-01T00:00:00.000Z"}');
    const a = DateTime.parse('2024-01-15T10:30:00.000001Z');
    const b = DateTime.parse('2024-01-15T05:30:00.000002-05:00');
    // Both fall in the same UTC millisecond, so the microseconds, 1 against 2, decide the order.
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.compareTo(DateTime.parse('2024-01-15T10:30:00.000001Z'))).toBe(0);
    expect(DateTime.parse('2024-01-15T05:30:00').compareTo(DateTime.utc(2024, 1, 15, 10, 30))).toBe(0);
  });
});
