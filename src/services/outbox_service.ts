import { log } from '../logging/logger';
import type { Order } from '../models/order';
import type { Payment } from '../models/payment';
import type { Stream } from './broadcast_stream';
import { failureText } from './failure_text';
import { t } from './language/texts';
import type { DraftCounts } from './store/count_queries';
import { type DatabaseService, databaseService } from './store/database_service';
import type { RecordChange } from './store/store_rules';
import { type SyncService, syncService } from './sync/sync_service';
import { type UploadFailure, type UploadFailures, type UploadKind, uploadFailures } from './sync/upload_failures';

/** A draft on the phone, with its last failed upload when it has one. */
export type OutboxEntry =
  | { kind: 'order'; order: Order; failure?: UploadFailure }
  | { kind: 'payment'; payment: Payment; failure?: UploadFailure };

/** "Uploading `current` of `total`". */
export interface UploadProgress {
  current: number;
  total: number;
}

export interface UploadSummary {
  uploaded: number;
  failed: number;
  /** Stopped before the last draft, after the one in flight. */
  stopped: boolean;
}

export interface UploadAllOptions {
  onProgress?: (progress: UploadProgress) => void;
  /** Once aborted, the upload in flight finishes and no other starts. */
  signal?: AbortSignal;
  /** Asked at each record's turn: true leaves that draft as it is this time. */
  holdBack?: (kind: UploadKind, id: number) => boolean;
}

export interface OutboxServiceOptions {
  database?: DatabaseService;
  sync?: SyncService;
  failures?: UploadFailures;
}

const kindOfTable: Readonly<Record<RecordChange['table'], UploadKind>> = { orders: 'order', payments: 'payment' };

/**
 * What has not reached the company: the draft orders and payments, their last upload failures,
 * and sending them all. Uploads run only when asked, one after another, each once.
 */
export class OutboxService {
  private readonly database: DatabaseService;
  private readonly sync: SyncService;
  private readonly failures: UploadFailures;

  constructor(options: OutboxServiceOptions = {}) {
    this.database = options.database ?? databaseService();
    this.sync = options.sync ?? syncService();
    this.failures = options.failures ?? uploadFailures();
    // A deleted record's failure goes with it.
    this.database.recordChangeStream.listen((change) => {
      if (change.change === 'deleted' && change.id !== undefined) {
        void this.failures.forget(kindOfTable[change.table], change.id);
      }
    });
  }

  /** The drafts on the phone; throws as the store does. */
  unsentCounts(): Promise<DraftCounts> {
    return this.database.getDraftCounts();
  }

  /** Told of every stored write that may change the drafts: a save, an upload's mark, a delete. */
  get changeStream(): Stream<RecordChange> {
    return this.database.recordChangeStream;
  }

  /** The draft orders by number, then the draft payments by date, each with its last failure. */
  async getEntries(): Promise<OutboxEntry[]> {
    const orders = await this.database.getDraftOrders();
    const payments = await this.database.getDraftPayments();
    const failureOf = (kind: UploadKind, id: number | undefined) =>
      id === undefined ? Promise.resolve(undefined) : this.failures.get(kind, id);
    return Promise.all([
      ...orders.map(
        async (order): Promise<OutboxEntry> =>
          withFailure({ kind: 'order', order }, await failureOf('order', order.id)),
      ),
      ...payments.map(
        async (payment): Promise<OutboxEntry> =>
          withFailure({ kind: 'payment', payment }, await failureOf('payment', payment.id)),
      ),
    ]);
  }

  /**
   * Uploads the drafts of this moment one after another with `syncOrder` and `syncPayment`, past
   * any that fails. Each is read again just before its turn: one deleted or uploaded meanwhile is
   * passed over. A failure keeps the record a draft, with its message.
   */
  async uploadAll(options: UploadAllOptions = {}): Promise<UploadSummary> {
    const entries = await this.getEntries();
    const summary: UploadSummary = { uploaded: 0, failed: 0, stopped: false };
    for (const [index, entry] of entries.entries()) {
      if (options.signal?.aborted) return { ...summary, stopped: true };
      options.onProgress?.({ current: index + 1, total: entries.length });
      const outcome = await this.uploadOne(entry, options.holdBack);
      if (outcome === 'uploaded') summary.uploaded++;
      if (outcome === 'failed') summary.failed++;
    }
    return summary;
  }

  private async uploadOne(
    entry: OutboxEntry,
    holdBack: UploadAllOptions['holdBack'],
  ): Promise<'uploaded' | 'failed' | 'passed over'> {
    const entryId = entry.kind === 'order' ? entry.order.id : entry.payment.id;
    if (entryId !== undefined && holdBack?.(entry.kind, entryId)) return 'passed over';
    try {
      if (entry.kind === 'order') {
        const order = entry.order.id === undefined ? undefined : await this.database.getOrderById(entry.order.id);
        if (order?.status !== 'Draft') return 'passed over';
        return (await this.sync.syncOrder(order)).success ? 'uploaded' : 'failed';
      }
      const payment = entry.payment.id === undefined ? undefined : await this.database.getPaymentById(entry.payment.id);
      if (payment?.status.toLowerCase() !== 'draft') return 'passed over';
      return (await this.sync.syncPayment(payment)).success ? 'uploaded' : 'failed';
    } catch (error) {
      log('Error uploading from the outbox: ', error);
      await this.failures.note(entry.kind, entryId, {
        success: false,
        message: t('Error: {{reason}}', { reason: failureText(error) }),
      });
      return 'failed';
    }
  }
}

function withFailure(entry: OutboxEntry, failure: UploadFailure | undefined): OutboxEntry {
  return failure ? { ...entry, failure } : entry;
}

let shared: OutboxService | undefined;

export function outboxService(): OutboxService {
  shared ??= new OutboxService();
  return shared;
}
