/*
 * Runs "Sync all" against a scripted HTTP server, with a real sync service and a database on the
 * fake platform's SQLite. The server answers by request path, so a test can refuse one list and
 * let the others through. Results are read from three sides: the outcomes returned, the requests
 * the server recorded and the records stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from './auth_service';
import { MasterDataDownload } from './master_data_download';
import { DatabaseService } from './store/database_service';
import { SyncService } from './sync/sync_service';
import { jsonAnswer, type ScriptedAnswer, type ScriptServer, startScriptServer } from './testing/script_server';

let server: ScriptServer;
let database: DatabaseService;
let download: MasterDataDownload;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());
// A new platform and database for each test, so the store starts empty; the first-download test
// relies on that.
beforeEach(() => {
  const fakes = fakePlatform();
  database = new DatabaseService({ driver: () => fakes.sqlite });
  const auth = new AuthService({ baseUrl: `${server.url}/api` });
  auth.token = 'tok-123';
  // Station 4 is the number at the end of the customer and item paths in `lists`; another station
  // would get a 404 for both.
  auth.currentUser = new User({ id: 'u-7', username: 'agent1', stationId: 4, roles: ['agent'] });
  const sync = new SyncService({ auth, database, baseUrl: `${server.url}/api`, timeoutMs: 10_000 });
  download = new MasterDataDownload(
    () => sync,
    () => database,
  );
  // The server is shared by all the tests, so its record of requests is emptied for the exact
  // comparisons below.
  server.requests.length = 0;
});

/**
 * Keys stand in download order, because a test compares them with the order of the requests
 * received.
 */
const lists: Record<string, ScriptedAnswer> = {
  '/api/FeedCustomers/4': jsonAnswer([{ name: 'C-1:Ali' }, { name: 'C-2:Bilal' }]),
  '/api/FeedCodes/4': jsonAnswer([{ id: 1, name: 'Layer Mash', rate: 2450 }]),
  '/api/FeedBanks': jsonAnswer({ value: [{ name: 'HBL' }, { name: 'MCB' }, { name: 'UBL' }] }),
};

/** Answers each list from `lists`, but `refused` with a 500. */
function answerLists(refused?: string): void {
  server.answer((request) =>
    request.url === refused ? jsonAnswer({ message: 'down' }, 500) : (lists[request.url] ?? { status: 404 }),
  );
}

describe('Sync all', () => {
  it('downloads customers, items and banks one after another, each with its counts', async () => {
    answerLists();
    const progress: string[] = [];
    // The index is 0-based, so the first list reads "customers 1/3".
    const outcomes = await download.syncAll((list, index, total) => progress.push(`${list} ${index + 1}/${total}`));
    expect(server.requests.map((request) => request.url)).toEqual(Object.keys(lists));
    expect(progress).toEqual(['customers 1/3', 'items 2/3', 'banks 3/3']);
    expect(outcomes.map(({ list, success, added, updated }) => ({ list, success, added, updated }))).toEqual([
      { list: 'customers', success: true, added: 2, updated: 0 },
      { list: 'items', success: true, added: 1, updated: 0 },
      { list: 'banks', success: true, added: 3, updated: 0 },
    ]);
    expect((await database.getAllBanks()).length).toBe(3);
  });

  it('goes on to the next list after a refused one, and says why that one failed', async () => {
    answerLists('/api/FeedCodes/4');
    const outcomes = await download.syncAll();
    expect(outcomes.map((outcome) => outcome.success)).toEqual([true, false, true]);
    expect(outcomes[1]?.message).toMatch(/500/);
    // The customers came before the refusal and the banks after it; both must be stored.
    expect((await database.getAllCustomers()).length).toBe(2);
    expect((await database.getAllBanks()).length).toBe(3);
  });

  it('joins a run under way instead of downloading twice', async () => {
    answerLists();
    // Both calls are made before the first run can finish, so the second gets the running promise.
    // That gives one shared result array and three requests instead of six.
    const [first, second] = await Promise.all([download.syncAll(), download.syncAll()]);
    expect(second).toBe(first);
    expect(server.requests).toHaveLength(3);
    // The run is cleared before its promise resolves, so the next call would start a new one.
    expect(download.isRunning).toBe(false);
  });

  it('tells a store without master data from one that holds some', async () => {
    expect(await download.needsFirstDownload()).toBe(true);
    // With customers refused, items and banks still arrive. One list with records is enough for
    // the answer to be false, even though the customers stay empty.
    answerLists('/api/FeedCustomers/4');
    await download.syncAll();
    expect(await database.getAllCustomers()).toEqual([]);
    expect(await download.needsFirstDownload()).toBe(false);
  });
});
