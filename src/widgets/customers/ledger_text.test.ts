/*
 * Checks how ledger data becomes text: the split of a customer's name, the day headings, the entry
 * type labels with their icons, and the grouping of entries by day. The heading cases pass their
 * own `now`, so the results don't depend on the day the tests run. Expected labels and headings
 * are the English texts.
 */
import { documentTextOutline, receiptOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { LedgerEntry } from '../../models/ledger_entry';
import {
  extractLedgerCustomer,
  formatDateHeader,
  getGroupedTransactions,
  getTypeIcon,
  getTypeLabel,
} from './ledger_text';

describe('extractLedgerCustomer', () => {
  it.each([
    ['C-1044 : Some Traders', 'C-1044', 'Some Traders'],
    ['12:North:Depot', '12', 'North'],
    ['1043: green farms', '1043', 'green farms'],
    [' : Nameless', '', 'Nameless'],
    ['Valley Feeds', '', 'Valley Feeds'],
    ['', '', ''],
  ])('%j has the code %j and the display name %j', (name, code, displayName) => {
    expect(extractLedgerCustomer(name)).toEqual({ code, displayName });
  });
});

describe('formatDateHeader', () => {
  // Half past midnight makes calendar days differ from elapsed hours. Midnight on 28 February is
  // 24.5 hours back and still "Yesterday", while one minute earlier gets the full date. 5 March
  // lies ahead of `now` and is written out too.
  const now = DateTime.local(2025, 3, 1, 0, 30);
  it.each([
    [DateTime.local(2025, 3, 1, 23, 59), 'Today'],
    [DateTime.local(2025, 2, 28, 0, 0), 'Yesterday'],
    [DateTime.local(2025, 2, 27, 23, 59), '27 February 2025'],
    [DateTime.local(2025, 3, 5), '5 March 2025'],
  ])('%s reads %j across a month boundary', (date, heading) => {
    expect(formatDateHeader(date, now)).toBe(heading);
  });

  it.each([
    [DateTime.local(2024, 12, 31, 18), 'Yesterday'],
    [DateTime.local(2024, 12, 30, 18), '30 December 2024'],
    [DateTime.local(2025, 1, 1, 6), 'Today'],
  ])('%s reads %j across a year boundary', (date, heading) => {
    expect(formatDateHeader(date, DateTime.local(2025, 1, 1, 9))).toBe(heading);
  });

  it('takes the local calendar day of a UTC time', () => {
    // The instant stays the same, but its UTC fields can name another day: noon at UTC+13 is 23:00
    // on 4 March in UTC.
    const utc = DateTime.local(2025, 3, 5, 12).toUtc();
    expect(formatDateHeader(utc, DateTime.local(2025, 3, 5, 20))).toBe('Today');
  });
});

describe('entry types', () => {
  it.each([
    ['INV', 'Invoice', receiptOutline],
    ['inv', 'Invoice', receiptOutline],
    ['Bank', 'Bank', walletOutline],
    ['opn', 'Opening', trendingUpOutline],
    ['jv', 'jv', documentTextOutline],
    ['', '', documentTextOutline],
  ])('%j is labelled %j', (type, label, icon) => {
    // Lookup ignores case, so "inv" finds Invoice. "jv" is not in the table and comes back as
    // written, with the document icon.
    expect(getTypeLabel(type)).toBe(label);
    expect(getTypeIcon(type)).toBe(icon);
  });
});

describe('getGroupedTransactions', () => {
  const entry = (code: string, date: DateTime) => new LedgerEntry({ type: 'INV', code, date });

  it('groups by day, newest day first, and keeps the order within a day', () => {
    const groups = getGroupedTransactions([
      entry('late', DateTime.local(2025, 3, 5, 18)),
      entry('early', DateTime.local(2025, 3, 5, 8)),
      entry('older', DateTime.local(2025, 2, 27, 12)),
      // Out of order: its day still comes first.
      entry('newest', DateTime.local(2025, 3, 6, 1)),
      entry('late again', DateTime.local(2025, 3, 5, 20)),
    ]);
    // "late" (18:00) stays ahead of "early" (8:00) because entries within a day are not sorted by
    // time.
    expect(groups.map((group) => [group.day.toIso(), group.entries.map((e) => e.code)])).toEqual([
      ['2025-03-06T00:00:00.000', ['newest']],
      ['2025-03-05T00:00:00.000', ['late', 'early', 'late again']],
      ['2025-02-27T00:00:00.000', ['older']],
    ]);
  });

  it('gives no groups for no entries', () => {
    expect(getGroupedTransactions([])).toEqual([]);
  });
});
