import { log } from '../../logging/logger';
import type { GroupOutcome, RunResult, SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from '../sqlite_driver';
import {
  outcomesFromWire,
  toWire,
  type WireOutcomes,
  type WorkerAnswer,
  type WorkerOp,
  type WorkerRequest,
} from './worker_protocol';

/** What a second tab shows instead of opening the database. */
export const OTHER_TAB_MESSAGE = 'Tarvio is already open in another tab. Close the other tab and reload this one.';

const lockName = 'tarvio-db';

/** One worker per page: the OPFS pool admits a single holder. */
class WorkerLink {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`Database worker failed: ${event.message || 'could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new Error('Database worker sent an unreadable answer'));
  }

  call<T>(op: WorkerOp, args: unknown[]): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request: WorkerRequest = { id, op, args };
      this.worker.postMessage(request);
    });
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  private answer(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.result);
  }

  private fail(error: Error): void {
    log(error);
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}

let current: WorkerLink | undefined;
let pageLock: Promise<void> | undefined;
let persistenceAsked = false;

function takePageLock(): Promise<void> {
  pageLock ??= holdPageLock().catch((error: unknown) => {
    pageLock = undefined;
    throw error;
  });
  return pageLock;
}

async function workerLink(): Promise<WorkerLink> {
  await takePageLock();
  askForPersistence();
  if (!current || current.failed) current = new WorkerLink();
  return current;
}

/**
 * Takes the database lock for the rest of the page's life, or fails with
 * OTHER_TAB_MESSAGE when another tab holds it: a second holder of the pool
 * would only crash on its file handles.
 */
function holdPageLock(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    log('Web Locks are not available; a second tab will not be detected');
    return Promise.resolve();
  }
  return new Promise<void>((resolve, reject) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new Error(OTHER_TAB_MESSAGE));
          return undefined;
        }
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/** Asks once that the browser never evict the database; a refusal only costs that promise. */
function askForPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => {
      if (!granted) log('Persistent storage was not granted; the browser may evict the database');
    },
    (error: unknown) => log('Persistent storage request failed: ', error),
  );
}

/** SQLite in the browser: a worker running sqlite-wasm on the origin-private file system. */
export class WebSqliteDriver implements SqliteDriver {
  /** Start-up asks this first, so a second tab learns it at once instead of at its first query. */
  async claimDatabase(): Promise<boolean> {
    try {
      await takePageLock();
      return true;
    } catch (error) {
      if (error instanceof Error && error.message === OTHER_TAB_MESSAGE) return false;
      throw error;
    }
  }

  async open(name: string): Promise<SqliteConnection> {
    const worker = await workerLink();
    await worker.call('open', [name]);
    return new WebConnection(worker, name);
  }
}

class WebConnection implements SqliteConnection {
  constructor(
    private readonly worker: WorkerLink,
    private readonly name: string,
  ) {}

  run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.worker.call('run', [this.name, sql, params]);
  }

  async batch(groups: SqlStatement[][]): Promise<GroupOutcome[]> {
    const wire = toWire(groups);
    return outcomesFromWire(await this.worker.call<WireOutcomes>('batch', [this.name, wire]), wire.sizes);
  }

  getUserVersion(): Promise<number> {
    return this.worker.call('getUserVersion', [this.name]);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.worker.call('setUserVersion', [this.name, version]);
  }

  async close(): Promise<void> {
    await this.worker.call('close', [this.name]);
  }
}
