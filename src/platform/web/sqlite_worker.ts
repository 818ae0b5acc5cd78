// The browser's database thread: sqlite-wasm on the OPFS pool, answering one
// message per driver call.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sqlite_driver';
import { messageOf, SqliteEngine } from '../sqlite_engine';
import {
  fromWire,
  outcomesToWire,
  type WireBatch,
  type WorkerAnswer,
  type WorkerOp,
  type WorkerRequest,
} from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let pool: Promise<SAHPoolUtil> | undefined;

function openPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    // Without preserveOnInitFailure a failed start deletes the pool's
    // directory, and with it every database in it.
    return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  })();
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

/**
 * Settings for a pool file, before anything reads it. Every read and write
 * of a pool file is a call into the browser, so a download costs by the
 * number of pages it touches:
 * - 32 KiB pages take a third of the calls of the default 8 KiB; larger ones
 *   gained little more. This only takes effect on a file without tables.
 * - WAL writes each changed page once at commit (then about every 4 MiB in a
 *   checkpoint), where the rollback journal first copies each page's old
 *   content. The pool has no shared memory, which WAL can do without only in
 *   exclusive locking; the worker is the file's one connection anyway.
 * - synchronous FULL flushes the log at every commit: a committed write
 *   survives a crash or power cut.
 */
function tuned(db: Database): Database {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA page_size = 32768');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA wal_autocheckpoint = 128');
  return db;
}

/** Open files by name, with how many connections use each. */
const files = new Map<string, { engine: SqliteEngine; users: number }>();

function fileOf(name: unknown): SqliteEngine {
  const file = files.get(String(name));
  if (!file) throw new Error(`Database not open: ${String(name)}`);
  return file.engine;
}

async function perform(op: WorkerOp, args: unknown[]): Promise<unknown> {
  const [name, ...rest] = args;
  switch (op) {
    case 'open': {
      const key = String(name);
      const open = files.get(key);
      if (open) {
        open.users += 1;
        return null;
      }
      const util = await openPool();
      files.set(key, { engine: new SqliteEngine(tuned(new util.OpfsSAHPoolDb(`/${key}`))), users: 1 });
      return null;
    }
    case 'run':
      return fileOf(name).run(rest[0] as string, rest[1] as SqlValue[] | undefined);
    case 'batch':
      return outcomesToWire(fileOf(name).batch(fromWire(rest[0] as WireBatch)));
    case 'getUserVersion':
      return fileOf(name).getUserVersion();
    case 'setUserVersion':
      fileOf(name).setUserVersion(rest[0] as number);
      return null;
    case 'close': {
      const file = files.get(String(name));
      if (file && --file.users === 0) {
        files.delete(String(name));
        file.engine.close();
      }
      return null;
    }
    default:
      throw new Error(`Unknown database operation: ${String(op)}`);
  }
}

// Calls are answered strictly in arrival order: an open awaiting the pool
// must not let a later statement overtake it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id, result: await perform(op, args) };
    } catch (error) {
      answer = { id, error: messageOf(error) };
    }
    self.postMessage(answer);
  });
};
