import { log } from '../logging/logger';
import { DateTime } from '../models/date_time';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';

/** A customer's outstanding balance as the server last gave it, and when. */
export interface KnownBalance {
  balance: number;
  at: DateTime;
}

const keyPrefix = 'known_balance_';

/**
 * The last balance the server gave for each customer, one preference per customer number, so a form
 * opened offline still has a figure to show with its date. Only a loaded balance writes. The preference
 * store's failures are logged, never passed on: a balance shown stands without being kept.
 */
export class KnownBalances {
  constructor(private readonly preferences: () => Preferences = () => platform('preferences')) {}

  async get(customerNo: number): Promise<KnownBalance | undefined> {
    try {
      const text = await this.preferences().get(keyPrefix + customerNo);
      return text === null ? undefined : readKnownBalance(text);
    } catch (error) {
      log('Error reading a known balance: ', error);
      return undefined;
    }
  }

  async keep(customerNo: number, balance: number, at = DateTime.now()): Promise<void> {
    try {
      await this.preferences().set(keyPrefix + customerNo, JSON.stringify({ balance, at: at.toIso() }));
    } catch (error) {
      log('Error keeping a known balance: ', error);
    }
  }
}

function readKnownBalance(text: string): KnownBalance {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error(`Known balance is not an object: ${text}`);
  const { balance, at } = value as Record<string, unknown>;
  if (typeof balance !== 'number' || typeof at !== 'string') throw new Error(`Known balance is incomplete: ${text}`);
  return { balance, at: DateTime.parse(at) };
}

let shared: KnownBalances | undefined;

export function knownBalances(): KnownBalances {
  shared ??= new KnownBalances();
  return shared;
}
