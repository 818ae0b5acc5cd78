import { demoLedger, LEDGER_ITEM_COUNT, ledgerDays, RECENT_DAYS } from '../store/seed_demo_data';
import type { CustomerRow, LedgerRow, ServerStore } from '../store/server_store';

/** A ledger entry in the form the app reads. */
export interface LedgerEntryJson {
  Type: string;
  Code: string | null;
  Date: string;
  DisplayOrder: number;
  Amount: number;
  Balance: number;
  Details: { Narration: string; Bags: number }[];
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

function dayText({ year, month, day }: Day): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function nextDayText(day: Day): string {
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return dayText({ year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() });
}

function toJson(entry: LedgerRow, displayOrder: number): LedgerEntryJson {
  return {
    Type: entry.type,
    Code: entry.code,
    Date: entry.entryAt,
    DisplayOrder: displayOrder,
    Amount: entry.amount,
    Balance: entry.balance,
    Details: entry.details.map((d) => ({ Narration: d.narration, Bags: d.bags })),
  };
}

/** Customers' ledgers: whole, for a period, and the figures of the balance answer. */
export class CustomerLedger {
  private readonly days: string[];

  constructor(private readonly store: ServerStore) {
    const [year, month, day] = (store.getSetting('seed_day') ?? '').split('-').map(Number);
    if (!year || !month || !day) throw new Error('The database has no seed day');
    this.days = ledgerDays(new Date(year, month - 1, day));
  }

  entries(customer: CustomerRow): LedgerRow[] {
    return demoLedger(customer.no, this.store.getItems(customer.stationId, LEDGER_ITEM_COUNT), this.days);
  }

  /**
   * Entries from the start day to the end day, both whole. When earlier entries exist, the period opens with an
   * "OPN" entry carrying their balance forward, so that the running balances read on from it.
   */
  period(customer: CustomerRow, start: Day, end: Day): LedgerEntryJson[] {
    const from = `${dayText(start)}T00:00:00`;
    const to = `${nextDayText(end)}T00:00:00`;
    const all = this.entries(customer);
    const before = all.filter((e) => e.entryAt < from);
    const within = all.filter((e) => e.entryAt >= from && e.entryAt < to);
    const answer: LedgerEntryJson[] = [];
    const last = before.at(-1);
    if (last) {
      const forward = last.balance;
      answer.push({
        Type: 'OPN',
        Code: null,
        Date: from,
        DisplayOrder: 1,
        Amount: forward,
        Balance: forward,
        Details: [{ Narration: 'Balance brought forward', Bags: 0 }],
      });
    }
    for (const entry of within) answer.push(toJson(entry, answer.length + 1));
    return answer;
  }

  /** The balance answer's figures; the sales figures cover the ledger's last 30 days. */
  figures(customer: CustomerRow) {
    const entries = this.entries(customer);
    const recentFrom = this.days[this.days.length - RECENT_DAYS] as string;
    let sales = 0;
    let receipts = 0;
    let salesBags = 0;
    for (const entry of entries) {
      if (entry.entryAt < recentFrom) continue;
      if (entry.type === 'INV') {
        sales += entry.amount;
        salesBags += entry.bags;
      } else if (entry.type === 'BANK') {
        receipts -= entry.amount;
      }
    }
    const open = this.store.getOpenOrderFigures(customer);
    return {
      Balance: entries.at(-1)?.balance ?? 0,
      Orders: open.orders,
      Bags: open.bags,
      Amount: open.amount,
      sales,
      salesReceips: receipts,
      salesBags,
    };
  }
}
