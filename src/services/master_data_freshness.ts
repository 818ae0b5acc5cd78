import { log } from '../logging/logger';
import { DateTime } from '../models/date_time';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';

export type MasterList = 'customers' | 'items' | 'banks';

/** A download whose last success is kept: a master-data list, or the dashboard's zone figures. */
export type DownloadedList = MasterList | 'zoneSales';

/** A list's last successful download: when it ended and how many records the list then held. */
export interface Freshness {
  at: DateTime;
  count: number;
}

const keyPrefix = 'master_data_synced_';

/**
 * When each master-data list (and the zone figures) was last downloaded successfully, one preference per list. Only a
 * success writes, so a refused or broken download leaves the last good stamp. The preference
 * store's failures are logged, never passed on: a download's result stands without its stamp.
 */
export class MasterDataFreshness {
  constructor(private readonly preferences: () => Preferences = () => platform('preferences')) {}

  async get(list: DownloadedList): Promise<Freshness | undefined> {
    try {
      const text = await this.preferences().get(keyPrefix + list);
      return text === null ? undefined : readFreshness(text);
    } catch (error) {
      log(`Error reading when ${list} were last synced: `, error);
      return undefined;
    }
  }

  /** Stamps a successful download of `list`, which now holds `count` records. */
  async noteDownload(list: DownloadedList, count: number | Promise<number>, at = DateTime.now()): Promise<void> {
    try {
      const stamp = JSON.stringify({ at: at.toIso(), count: await count });
      await this.preferences().set(keyPrefix + list, stamp);
    } catch (error) {
      log(`Error keeping when ${list} were last synced: `, error);
    }
  }
}

function readFreshness(text: string): Freshness {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error(`Sync stamp is not an object: ${text}`);
  const { at, count } = value as Record<string, unknown>;
  if (typeof at !== 'string' || !Number.isInteger(count)) throw new Error(`Sync stamp is incomplete: ${text}`);
  return { at: DateTime.parse(at), count: count as number };
}

let shared: MasterDataFreshness | undefined;

export function masterDataFreshness(): MasterDataFreshness {
  shared ??= new MasterDataFreshness();
  return shared;
}
