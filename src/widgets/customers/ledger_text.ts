import { documentTextOutline, receiptOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { DateTime } from '../../models/date_time';
import type { LedgerEntry } from '../../models/ledger_entry';

/** The two parts of a customer's name that the ledger is asked by and shown under. */
export interface LedgerCustomer {
  /** Empty when the name holds no ":". */
  code: string;
  displayName: string;
}

/**
 * Splits "code : display name" at its colons: the first part is the code, the second the display
 * name, any further parts are ignored. A name without a colon has no code.
 */
export function extractLedgerCustomer(name: string): LedgerCustomer {
  const parts = name.split(':');
  if (parts.length < 2) return { code: '', displayName: name };
  return { code: parts[0].trim(), displayName: parts[1].trim() };
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

type CalendarDay = Pick<DateTime, 'year' | 'month' | 'day'>;

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The local calendar day of a date-time, at midnight. */
function dayOf(date: DateTime): DateTime {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** A day's heading: "Today", "Yesterday", or as 5 March 2025. */
export function formatDateHeader(date: DateTime, now: DateTime = DateTime.now()): string {
  const day = dayOf(date);
  const today = dayOf(now);
  if (sameDay(day, today)) return 'Today';
  if (sameDay(day, DateTime.fromEpochMs(today.epochMs - 24 * 60 * 60 * 1000))) return 'Yesterday';
  return `${day.day} ${monthNames[day.month - 1]} ${day.year}`;
}

interface EntryType {
  label: string;
  icon: string;
}

const entryTypes: Record<string, EntryType> = {
  INV: { label: 'Invoice', icon: receiptOutline },
  BANK: { label: 'Bank', icon: walletOutline },
  OPN: { label: 'Opening', icon: trendingUpOutline },
};

export function getTypeLabel(type: string): string {
  return entryTypes[type.toUpperCase()]?.label ?? type;
}

export function getTypeIcon(type: string): string {
  return entryTypes[type.toUpperCase()]?.icon ?? documentTextOutline;
}

/** One day's entries, in the order the ledger gave them. */
export interface LedgerDay {
  day: DateTime;
  entries: LedgerEntry[];
}

/** The entries grouped by their local calendar day, the newest day first. */
export function getGroupedTransactions(transactions: readonly LedgerEntry[]): LedgerDay[] {
  const days = new Map<number, LedgerDay>();
  for (const entry of transactions) {
    const day = dayOf(entry.date);
    const group = days.get(day.epochMs);
    if (group) group.entries.push(entry);
    else days.set(day.epochMs, { day, entries: [entry] });
  }
  return [...days.values()].sort((a, b) => b.day.epochMs - a.day.epochMs);
}
