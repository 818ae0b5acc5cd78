/*
 * Follows the date and record count kept for each list's last good download. Most tests run a real
 * sync against a scripted server, then read the stamp back through a separate MasterDataFreshness;
 * the two meet in the fake preference store. Others write a stamp first and check that a failed or
 * unstarted download leaves it alone. The rest damage the store or its values and expect a log
 * line in place of an error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { DateTime } from '../models/date_time';
import { Item } from '../models/item';
import { User } from '../models/user';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from './auth_service';
import { MasterDataFreshness, type MasterList } from './master_data_freshness';
import { DatabaseService } from './store/database_service';
import { type SyncResult, SyncService } from './sync/sync_service';
import { jsonAnswer, type ScriptedAnswer, type ScriptServer, startScriptServer } from './testing/script_server';

let server: ScriptServer;
let fakes: FakePlatform;
let database: DatabaseService;
let auth: AuthService;
let sync: SyncService;
/**
 * One instance serves all the tests because it holds no stamps itself: it asks the platform for
 * the preferences on each call, and so finds the store that beforeEach has just set up.
 */
const freshness = new MasterDataFreshness();

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakes = fakePlatform();
  database = new DatabaseService({ driver: () => fakes.sqlite });
  auth = new AuthService({ baseUrl: `${server.url}/api` });
  auth.token = 'tok-123';
  auth.currentUser = new User({ id: 'u-7', username: 'agent1', stationId: 4, roles: ['agent'] });
  sync = new SyncService({ auth, database, baseUrl: `${server.url}/api`, timeoutMs: 5_000 });
  // Tests below search or count log lines, so each starts with an empty log.
  clearLog();
});

/**
 * The functions look up `sync` when called, since beforeEach replaces it for each test.
 */
const download: Record<MasterList, () => Promise<SyncResult>> = {
  customers: () => sync.syncCustomers(),
  items: () => sync.syncItems(),
  banks: () => sync.syncBanks(),
};

/**
 * The third customer has an empty name and is not counted: three rows come in, and the expected
 * stamp says 2. The second bank gives its name as bankName and does count.
 */
const answers: Record<MasterList, unknown> = {
  customers: [{ name: 'C-1:Ali', phone: '0321' }, { name: 'C-2:Bilal' }, { name: '' }],
  items: [
    { id: 1, name: 'Layer Mash', rate: 2450 },
    { id: 2, name: 'Broiler Starter', rate: 950 },
  ],
  banks: { value: [{ name: 'HBL' }, { bankName: 'MCB' }, { name: 'UBL' }] },
};

/**
 * A fixed past date, so a stamp written by the download under test could not equal it.
 */
const stampOf9March = DateTime.local(2025, 3, 9, 8, 5);

describe('the last successful download of each master-data list', () => {
  it.each([
    ['customers', 2],
    ['items', 2],
    ['banks', 3],
  ] as const)('is stamped when %s download, with the records the list then holds', async (list, held) => {
    server.answer(jsonAnswer(answers[list]));
    // The stamp must fall between one second before this moment and the time of the check.
    const before = Date.now();
    expect((await download[list]()).success).toBe(true);

    const stamp = await freshness.get(list);
    expect(stamp?.count).toBe(held);
    expect(stamp?.at.epochMs).toBeGreaterThanOrEqual(before - 1000);
    expect(stamp?.at.epochMs).toBeLessThanOrEqual(Date.now());
  });

  // The failure comes first, while no stamp exists, so undefined shows that it wrote nothing; the
  // success then writes a count of 1.
  it('stamps the zone figures on a successful download only', async () => {
    server.answer(jsonAnswer({ message: 'down' }, 500));
    expect((await sync.fetchZoneSales()).success).toBe(false);
    expect(await freshness.get('zoneSales')).toBeUndefined();
    server.answer(
      jsonAnswer({ zoneSale: [{ id: 1, zone: 'North', bags: 5, invoiceAmount: 10, receiptAmount: 4, balance: 6 }] }),
    );
    expect((await sync.fetchZoneSales()).success).toBe(true);
    expect((await freshness.get('zoneSales'))?.count).toBe(1);
  });

  it('counts the stored items, those missing from the answer too', async () => {
    // Item 9 is stored but not in the answer. Items are merged, so the two downloaded ones join it
    // and the count is 3, not 2.
    await database.insertItem(new Item({ id: 9, name: 'Dairy Cake', rate: 1200 }));
    server.answer(jsonAnswer(answers.items));
    await sync.syncItems();
    expect((await freshness.get('items'))?.count).toBe(3);
  });

  it.each<[string, ScriptedAnswer, MasterList]>([
    ['a server error', { status: 500, body: 'down' }, 'customers'],
    ['an expired session', { status: 401 }, 'banks'],
    ['an answer of the wrong shape', jsonAnswer({ items: [] }), 'items'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'customers'],
  ])('keeps the last good stamp through %s', async (_case, refusal, list) => {
    // The count 1204 matches nothing these answers could give, so finding it again with its date
    // shows that neither part was rewritten.
    await freshness.noteDownload(list, 1204, stampOf9March);
    server.answer(refusal);
    expect((await download[list]()).success).toBe(false);
    expect(await freshness.get(list)).toEqual({ at: stampOf9March, count: 1204 });
  });

  it('keeps the stamp when the download never starts: no token, or no station', async () => {
    await freshness.noteDownload('items', 7, stampOf9March);
    // Removing the user takes the station away while the token is still there, so the two missing
    // preconditions are met one at a time: items without a station, then banks without a token.
    auth.currentUser = undefined;
    await sync.syncItems();
    auth.token = undefined;
    await sync.syncBanks();
    expect(await freshness.get('items')).toEqual({ at: stampOf9March, count: 7 });
    // Banks had no stamp before, so this also shows that a download that never starts does not
    // create one.
    expect(await freshness.get('banks')).toBeUndefined();
  });

  it('is none before the first download, and each list keeps its own', async () => {
    await freshness.noteDownload('banks', 3, stampOf9March);
    expect(await freshness.get('customers')).toBeUndefined();
    expect(await freshness.get('items')).toBeUndefined();
    expect(await freshness.get('banks')).toEqual({ at: stampOf9March, count: 3 });
  });

  it('logs a preference store that fails, and the download still succeeds', async () => {
    // Makes the stamp's write fail. noteDownload catches and logs that, so the sync result keeps
    // its success and its three banks, and the later read finds no stamp.
    fakes.preferences.failNext('set');
    server.answer(jsonAnswer(answers.banks));
    const result = await sync.syncBanks();
    expect(result).toMatchObject({ success: true, banksAdded: 3 });
    expect(logLines().some((line) => line.startsWith('Error keeping when banks were last synced: '))).toBe(true);
    expect(await freshness.get('banks')).toBeUndefined();
  });

  it('reads a stamp it cannot understand as none, and logs it', async () => {
    // "yesterday" is a string and 3 an integer, so this value passes the field check and fails
    // when the date is parsed. The banks value has a good date, but its count is the text "3",
    // which Number.isInteger refuses without converting.
    fakes.preferences.values.set('master_data_synced_items', '{"at":"yesterday","count":3}');
    fakes.preferences.values.set('master_data_synced_banks', '{"at":"2025-03-09T08:05:00.000","count":"3"}');
    expect(await freshness.get('items')).toBeUndefined();
    expect(await freshness.get('banks')).toBeUndefined();
    expect(logLines().filter((line) => line.startsWith('Error reading when'))).toHaveLength(2);
  });
});
