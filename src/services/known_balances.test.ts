/*
 * Writes and reads customer balances through an in-memory preference store, then damages a stored
 * value or makes the store fail. A balance goes in as JSON under the customer's number and comes
 * back checked field by field. Whatever goes wrong on the way ends as a log line and undefined, so
 * the tests look at both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { DateTime } from '../models/date_time';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { KnownBalances } from './known_balances';

describe('KnownBalances', () => {
  let preferences: MemoryPreferences;
  let known: KnownBalances;
  beforeEach(() => {
    // The last test compares the whole log, so lines from earlier tests must be gone.
    clearLog();
    preferences = new MemoryPreferences();
    known = new KnownBalances(() => preferences);
  });

  it('gives back the last figure kept for each customer, with its date', async () => {
    await known.keep(1043, 119500.5, DateTime.local(2025, 3, 5, 10, 30));
    await known.keep(77, -200, DateTime.local(2025, 3, 6));
    // Customer 1043 is written twice under one key, so 98000 replaces 119500.5, while customer 77
    // keeps its own -200.
    await known.keep(1043, 98000, DateTime.local(2025, 3, 7, 9, 0));
    const kept = await known.get(1043);
    expect(kept?.balance).toBe(98000);
    expect(kept?.at.equals(DateTime.local(2025, 3, 7, 9, 0))).toBe(true);
    expect((await known.get(77))?.balance).toBe(-200);
    expect(await known.get(5)).toBeUndefined();
  });

  // The first row fails in JSON.parse; the other two parse, then fail the type check on the
  // balance or the date.
  it.each([
    ['not JSON', 'oops'],
    ['without its date', '{"balance":12}'],
    ['a figure as text', '{"balance":"12","at":"2025-03-05T10:30:00.000"}'],
  ])('reads a kept value %s as none, and logs it', async (_case, text) => {
    preferences.values.set('known_balance_9', text);
    expect(await known.get(9)).toBeUndefined();
    expect(logLines().some((line) => line.startsWith('Error reading a known balance: '))).toBe(true);
  });

  it('logs a preference store that fails, and passes nothing on', async () => {
    preferences.failNext('set');
    await expect(known.keep(9, 10)).resolves.toBeUndefined();
    preferences.failNext('get');
    await expect(known.get(9)).resolves.toBeUndefined();
    expect(logLines()).toEqual([
      'Error keeping a known balance: Error: set failed',
      'Error reading a known balance: Error: get failed',
    ]);
  });
});
