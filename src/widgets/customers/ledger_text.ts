import { documentTextOutline, receiptOutline, trendingUpOutline, walletOutline } from 'ionicons/icons';
import { DateTime } from '../../models/date_time';
import type { LedgerEntry } from '../../models/ledger_entry';
import { t } from '../../services/language/texts';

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

/** A month's name in the language shown; `month` runs from 1. */
function monthName(month: number): string {
  return [
    t('January'),
    t('February'),
    t('March'),
    t('April'),
    t('May'),
    t('June'),
    t('July'),
    t('August'),
    t('September'),
    t('October'),
    t('November'),
    t('December'),
  ][month - 1];
}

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
  if (sameDay(day, today)) return t('Today');
  if (sameDay(day, DateTime.fromEpochMs(today.epochMs - 24 * 60 * 60 * 1000))) return t('Yesterday');
  return `${day.day} ${monthName(day.month)} ${day.year}`;
}

interface EntryType {
  label: () => string;
  icon: string;
}

const entryTypes: Record<string, EntryType> = {
  INV: { label: () => t('Invoice'), icon: receiptOutline },
  BANK: { label: () => t('Bank'), icon: walletOutline },
  OPN: { label: () => t('Opening'), icon: trendingUpOutline },
};

/** The entry type's name in the language shown; a type the app does not know shows as the ledger wrote it. */
export function getTypeLabel(type: string): string {
  return entryTypes[type.toUpperCase()]?.label() ?? type;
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
