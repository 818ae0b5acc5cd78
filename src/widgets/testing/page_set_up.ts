import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { clearLog } from '../../logging/logger';
import { User, type UserFields } from '../../models/user';
import { type FakePlatform, fakePlatform } from '../../platform/fakes/fake_platform';
import { AuthService } from '../../services/auth_service';
import { DatabaseService } from '../../services/store/database_service';
import { SyncService, type SyncServiceOptions } from '../../services/sync/sync_service';
import { type ScriptedAnswer, type ScriptServer, startScriptServer } from '../../services/testing/script_server';
import { closeEverything } from './page_harness';

export interface PageSetUpOptions {
  /** Whether the page reaches the company server: a script server, a session and a sync service. Yes unless told. */
  server?: boolean;
  /** The signed-in agent; without one the session holds only its token. */
  user?: UserFields;
  /** How the server answers a request the test has not scripted. */
  unscripted?: ScriptedAnswer;
  /** The sync service's time limit. */
  syncTimeoutMs?: number;
}

/** What each test of a page starts with, made afresh before it. */
export interface PageSetUp {
  readonly server: ScriptServer;
  readonly fakes: FakePlatform;
  /** Signed in with the token "a.b.c". */
  readonly auth: AuthService;
  /** The store on the fake platform's in-memory SQLite. */
  readonly database: DatabaseService;
  readonly sync: SyncService;
  /** What `sync` was built from, for a test's own kind of sync service. */
  readonly syncOptions: SyncServiceOptions;
}

/**
 * Registers the hooks every page test repeats: Ionic in md mode, a script server for the suite it is called in,
 * and before each test a fresh fake platform, an empty log and server record, and the services on them; after
 * each, everything rendered is closed. Read the returned fields inside tests and hooks only.
 */
export function setUpPageTest({
  server: withServer = true,
  user,
  unscripted = { status: 404, body: 'not scripted' },
  syncTimeoutMs = 5000,
}: PageSetUpOptions = {}): PageSetUp {
  let server: ScriptServer | undefined;
  let fakes: FakePlatform | undefined;
  let auth: AuthService | undefined;
  let database: DatabaseService | undefined;
  let syncOptions: SyncServiceOptions | undefined;
  let sync: SyncService | undefined;

  beforeAll(async () => {
    setupIonicReact({ mode: 'md' });
    if (withServer) server = await startScriptServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const platform = fakePlatform();
    fakes = platform;
    clearLog();
    database = new DatabaseService({ driver: () => platform.sqlite });
    if (!server) return;
    server.requests.length = 0;
    server.answer(unscripted);
    const baseUrl = `${server.url}/api`;
    auth = new AuthService({ baseUrl });
    auth.token = 'a.b.c';
    if (user) auth.currentUser = new User(user);
    syncOptions = { auth, database, baseUrl, timeoutMs: syncTimeoutMs };
    sync = new SyncService(syncOptions);
  });
  afterEach(closeEverything);

  return {
    get server() {
      return made(server, 'script server');
    },
    get fakes() {
      return made(fakes, 'fake platform');
    },
    get auth() {
      return made(auth, 'session');
    },
    get database() {
      return made(database, 'store');
    },
    get sync() {
      return made(sync, 'sync service');
    },
    get syncOptions() {
      return made(syncOptions, 'sync service');
    },
  };
}

function made<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what} yet: read it inside a test or hook of a suite set up with one`);
  return value;
}
