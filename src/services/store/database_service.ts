import { log } from '../../logging/logger';
import { platform } from '../../platform/registry';
import type { SqliteConnection, SqliteDriver } from '../../platform/sqlite_driver';
import { BroadcastStream, type Stream } from '../broadcast_stream';
import { migrateDatabase } from './database_migration';
import { inTransaction } from './sql_transaction';
import type { RecordChange, StoreChange } from './store_rules';
import { ANNOUNCED_CHANGES, ATOMIC_OPERATIONS, STORE_OPERATIONS, StoreTransaction } from './store_transaction';

const DATABASE_FILE = 'zev.db';

export interface DatabaseServiceOptions {
  driver?: () => SqliteDriver;
  fileName?: string;
}

/**
 * The one gateway to the local database. The file is opened by the first
 * operation and kept open; every operation then runs on that one connection,
 * one at a time, so that no operation lands inside another's transaction.
 */
export interface DatabaseService extends StoreTransaction {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every store operation is installed by the static block below.
export class DatabaseService {
  private readonly driver: () => SqliteDriver;
  private readonly fileName: string;
  private connection: SqliteConnection | undefined;
  private opening: Promise<SqliteConnection> | undefined;
  private queueTail: Promise<unknown> = Promise.resolve();
  private readonly recordChanges = new BroadcastStream<RecordChange>();
  private readonly zoneSalesChanges = new BroadcastStream<void>();

  constructor(options: DatabaseServiceOptions = {}) {
    this.driver = options.driver ?? (() => platform('sqlite'));
    this.fileName = options.fileName ?? DATABASE_FILE;
  }

  /** The open database; callers that arrive while it is being opened share that opening. */
  database(): Promise<SqliteConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.open().then(
      (connection) => {
        this.connection = connection;
        this.opening = undefined;
        return connection;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async open(): Promise<SqliteConnection> {
    const db = await this.driver().open(this.fileName);
    try {
      await migrateDatabase(db);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Runs `work` once every earlier operation has finished, and holds the others off until it has. */
  private exclusive<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    // Opened outside the queue so that every caller shares the one opening, and its failure.
    const opened = this.database();
    opened.catch(() => undefined);
    const turn = this.queueTail.then(async () => work(await opened));
    this.queueTail = turn.catch(() => undefined);
    return turn;
  }

  /** Every stored write to "orders" and "payments", told once it has been stored. */
  get recordChangeStream(): Stream<RecordChange> {
    return this.recordChanges;
  }

  /** Told once a download's zone sales have replaced the stored ones. */
  get zoneSalesChangeStream(): Stream<void> {
    return this.zoneSalesChanges;
  }

  /** `write`'s result, once the listeners have been told of `change`; a failed write tells nobody. */
  private async announce<T>(change: StoreChange, write: Promise<T>): Promise<T> {
    const result = await write;
    if (change.table === 'zone_sales') {
      this.zoneSalesChanges.publish(undefined, (error) => log('Error in zone sales listener: ', error));
    } else {
      this.recordChanges.publish(change, (error) => log('Error in record change listener: ', error));
    }
    return result;
  }

  private withStore<T>(work: (store: StoreTransaction) => Promise<T>): Promise<T> {
    return this.exclusive((db) => work(new StoreTransaction(db)));
  }

  /**
   * Runs several store operations atomically: all of them or, when `work`
   * fails, none. Inside `work` use `tx`, not this service, whose operations
   * wait until the transaction has ended.
   */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.exclusive((db) => inTransaction(db, () => work(new StoreTransaction(db))));
  }

  static {
    for (const name of STORE_OPERATIONS) {
      const announced = ANNOUNCED_CHANGES.get(name);
      const atomic = ATOMIC_OPERATIONS.has(name);
      Object.defineProperty(DatabaseService.prototype, name, {
        configurable: true,
        writable: true,
        value(this: DatabaseService, ...args: unknown[]): Promise<unknown> {
          const run = (store: StoreTransaction) =>
            (store[name as keyof StoreTransaction] as (...args: unknown[]) => Promise<unknown>)(...args);
          const written = atomic ? this.transaction(run) : this.withStore(run);
          return announced ? this.announce(announced(...args), written) : written;
        },
      });
    }
  }
}

let shared: DatabaseService | undefined;

export function databaseService(): DatabaseService {
  shared ??= new DatabaseService();
  return shared;
}
