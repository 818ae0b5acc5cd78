/*
 * Runs the connection watcher with an outbox, a database and a sync service on a fake platform,
 * sending to a local script server. Each test stores drafts, takes the fake network down and up
 * again, and checks which order numbers reached the server and which summaries the watcher
 * reported. The watcher starts its runs without handing back a promise, so the tests poll for the
 * outcome. One server serves all tests, while the other objects are built anew for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Order } from '../models/order';
import { OrderItem } from '../models/order_item';
import { User } from '../models/user';
import { type FakePlatform, fakePlatform } from '../platform/fakes/fake_platform';
import { AuthService } from './auth_service';
import { OutboxService, type UploadSummary } from './outbox_service';
import { DatabaseService } from './store/database_service';
import { SyncService } from './sync/sync_service';
import { UploadFailures } from './sync/upload_failures';
import { heldAnswer, type ScriptServer, startScriptServer } from './testing/script_server';
import { UnsavedFormStore } from './unsaved_form_store';
import { UploadWhenOnline } from './upload_when_online';

let server: ScriptServer;
let fakes: FakePlatform;
let database: DatabaseService;
let auth: AuthService;
let unsavedForms: UnsavedFormStore;
let watcher: UploadWhenOnline;
let summaries: UploadSummary[];
let stop: () => void;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakes = fakePlatform();
  database = new DatabaseService({ driver: () => fakes.sqlite });
  auth = new AuthService({ baseUrl: `${server.url}/api` });
  auth.token = 'tok-1';
  auth.currentUser = new User({ id: 'u-7', username: 'agent1', stationId: 4 });
  const sync = new SyncService({ auth, database, baseUrl: `${server.url}/api`, timeoutMs: 5_000 });
  const outbox = new OutboxService({ database, sync, failures: new UploadFailures() });
  unsavedForms = new UnsavedFormStore(() => fakes.preferences);
  watcher = new UploadWhenOnline({
    network: () => fakes.network,
    preferences: () => fakes.preferences,
    auth,
    outbox,
    unsavedForms,
  });
  summaries = [];
  // The server outlives each test, so requests left from the one before would otherwise be counted
  // in the next.
  server.requests.length = 0;
  server.answer({ status: 200, body: 'stored' });
});

function storeDraft(orderNo: number): Promise<number> {
  return database.insertOrderWithItems(
    new Order({
      orderNo,
      orderDate: DateTime.local(2025, 3, 5, 10),
      customer: `10${orderNo} : Farm ${orderNo}`,
      bags: 1,
      status: 'Draft',
      items: [new OrderItem({ itemName: 'Layer Mash', bags: 1 })],
    }),
  );
}

/**
 * Gives the order numbers in the order the requests arrived. A request without a text part yields
 * undefined instead of throwing.
 */
const uploadedNumbers = () =>
  server.requests.map((request) => (JSON.parse(request.parts?.[0]?.text ?? '{}') as { orderNo: number }).orderNo);

/** Watches from a phone that starts without a connection, once the watcher has read that state. */
async function startOffline(): Promise<void> {
  fakes.network.setConnected(false);
  stop = watcher.start((summary) => summaries.push(summary));
  // The watcher needs a known false first: while its state is still undefined, a change to true
  // starts no run.
  await fakes.network.isConnected();
}

/** The connection comes back; completes once the run it starts, if any, has ended. */
async function regain(): Promise<void> {
  fakes.network.setConnected(true);
  // A run raises its flag before its first await and lowers it in a finally block, so false here
  // means that it has ended, however it went.
  await expect.poll(() => watcher.isUploading).toBe(false);
}

describe('upload when back online', () => {
  it('is off until turned on, and kept in the preferences', async () => {
    expect(await watcher.isEnabled()).toBe(false);
    await storeDraft(1);
    await startOffline();
    await regain();
    expect(server.requests).toEqual([]);
    await watcher.setEnabled(true);
    expect(await fakes.preferences.get('upload_when_back_online')).toBe('on');
    // A second watcher on the same preferences reads the setting back, so it does not live in the
    // first instance.
    expect(await new UploadWhenOnline({ preferences: () => fakes.preferences }).isEnabled()).toBe(true);
    stop();
  });

  it('uploads every draft once per regained connection, one after another, leaving a draft whose form is open', async () => {
    await watcher.setEnabled(true);
    await storeDraft(1);
    // The database id, not the order number, is what the open form and the hold-back check have in
    // common.
    const open = await storeDraft(2);
    await storeDraft(3);
    unsavedForms.formOpened({ form: 'order', recordId: open });
    await startOffline();
    await regain();
    // Of the three drafts the one with the open form is passed over and counts neither as uploaded
    // nor as failed, hence 2 and 0.
    await expect.poll(() => summaries).toEqual([{ uploaded: 2, failed: 0, stopped: false }]);
    expect(uploadedNumbers()).toEqual([1, 3]);
    expect((await database.getOrderById(open))?.status).toBe('Draft');
    // The system telling the same state again is no regained connection.
    fakes.network.setConnected(true);
    // Draft 2 is now free to go, so if it still stays unsent, that is because true after true is
    // not a regained connection.
    unsavedForms.formClosed({ form: 'order', recordId: open });
    await regain();
    expect(uploadedNumbers()).toEqual([1, 3]);
    fakes.network.setConnected(false);
    await regain();
    await expect.poll(() => uploadedNumbers()).toEqual([1, 3, 2]);
    expect(summaries).toHaveLength(2);
    stop();
  });

  it('tries a refused upload again only on the next regained connection, and never starts a run beside itself', async () => {
    await watcher.setEnabled(true);
    await storeDraft(1);
    await storeDraft(2);
    const held = heldAnswer({ status: 500, body: 'down' });
    server.answer(held.answer);
    await startOffline();
    fakes.network.setConnected(true);
    // Waits until the first upload has reached the server, so that the loss and return below fall
    // inside the run.
    await held.arrived;
    // Lost and regained while the run waits on its first upload.
    fakes.network.setConnected(false);
    fakes.network.setConnected(true);
    held.release();
    // Each draft is tried once and fails. The second return of the connection found a run under
    // way and was dropped, not queued, so no further requests follow.
    await expect.poll(() => summaries).toEqual([{ uploaded: 0, failed: 2, stopped: false }]);
    await expect.poll(() => watcher.isUploading).toBe(false);
    expect(uploadedNumbers()).toEqual([1, 2]);
    // A failed upload leaves its record a draft, which is what lets the next regained connection
    // try it again.
    expect((await database.getDraftOrders()).map((order) => order.orderNo)).toEqual([1, 2]);
    fakes.network.setConnected(false);
    await regain();
    await expect.poll(() => uploadedNumbers()).toEqual([1, 2, 1, 2]);
    stop();
  });

  it('says nothing when there is nothing to upload or nobody is signed in, and stops watching when told', async () => {
    await watcher.setEnabled(true);
    await startOffline();
    await regain();
    await storeDraft(1);
    // With the setting on and a draft stored, the missing token alone keeps this second run from
    // uploading.
    auth.token = undefined;
    fakes.network.setConnected(false);
    await regain();
    expect(server.requests).toEqual([]);
    expect(summaries).toEqual([]);
    stop();
    expect(fakes.network.listenerCount).toBe(0);
  });
});
