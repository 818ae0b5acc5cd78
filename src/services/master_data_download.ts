import { log } from '../logging/logger';
import { t } from './language/texts';
import type { MasterList } from './master_data_freshness';
import { type DatabaseService, databaseService } from './store/database_service';
import { type SyncService, syncService } from './sync/sync_service';

/** The lists "Sync all" downloads, in its order: items and banks are of no use without customers. */
export const masterLists: readonly MasterList[] = ['customers', 'items', 'banks'];

/** What one list's download gave: success and message of its result map (or of the failure it threw) and its counts. */
export interface ListOutcome {
  list: MasterList;
  success: boolean;
  message: string;
  added: number;
  /** Only items are merged; the other lists are replaced and never update. */
  updated: number;
}

type Counted = Omit<ListOutcome, 'list'>;

const downloads: Record<MasterList, (sync: SyncService) => Promise<Counted>> = {
  customers: async (sync) => {
    const { success, message, customersAdded } = await sync.syncCustomers();
    return { success, message, added: customersAdded, updated: 0 };
  },
  items: async (sync) => {
    const { success, message, itemsAdded, itemsUpdated } = await sync.syncItems();
    return { success, message, added: itemsAdded, updated: itemsUpdated };
  },
  banks: async (sync) => {
    const { success, message, banksAdded } = await sync.syncBanks();
    return { success, message, added: banksAdded, updated: 0 };
  },
};

/** Called as each list's download starts: its list, its place (0-based) and how many there are. */
export type DownloadProgress = (list: MasterList, index: number, total: number) => void;

/**
 * Downloads every master-data list one after another ("Sync all"), and tells whether the phone
 * holds none yet, for the question after a sign-in.
 */
export class MasterDataDownload {
  private running: Promise<ListOutcome[]> | undefined;
  private progressListeners = new Set<DownloadProgress>();

  constructor(
    private readonly sync: () => SyncService = syncService,
    private readonly database: () => DatabaseService = databaseService,
  ) {}

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /**
   * Downloads customers, items and banks in turn; a failed list does not stop the next. A second
   * call while one runs joins it (its progress included) instead of starting another.
   */
  syncAll(onProgress?: DownloadProgress): Promise<ListOutcome[]> {
    if (onProgress) this.progressListeners.add(onProgress);
    this.running ??= this.downloadInTurn().finally(() => {
      this.running = undefined;
      this.progressListeners.clear();
    });
    return this.running;
  }

  /**
   * True when the store holds no customers, items and banks, as on a phone's first sign-in; a
   * store that cannot be read is not asked about.
   */
  async needsFirstDownload(): Promise<boolean> {
    const database = this.database();
    try {
      const held = await Promise.all([database.getAllCustomers(), database.getAllItems(), database.getAllBanks()]);
      return held.every((records) => records.length === 0);
    } catch (error) {
      log('Error checking the store for master data: ', error);
      return false;
    }
  }

  private async downloadInTurn(): Promise<ListOutcome[]> {
    const outcomes: ListOutcome[] = [];
    for (const [index, list] of masterLists.entries()) {
      for (const listener of this.progressListeners) listener(list, index, masterLists.length);
      outcomes.push(await this.download(list));
    }
    return outcomes;
  }

  private async download(list: MasterList): Promise<ListOutcome> {
    try {
      return { list, ...(await downloads[list](this.sync())) };
    } catch (error) {
      log(`Error syncing ${list}: `, error);
      return { list, success: false, message: t('Error: {{reason}}', { reason: error }), added: 0, updated: 0 };
    }
  }
}

let shared: MasterDataDownload | undefined;

export function masterDataDownload(): MasterDataDownload {
  shared ??= new MasterDataDownload();
  return shared;
}
