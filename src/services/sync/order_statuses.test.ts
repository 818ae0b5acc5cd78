/*
 * Runs the sync and store services against a reference server to check which local orders a status
 * fetch may change. Each simulated phone has its own store and login, but they share the one
 * server, so an order uploaded from one phone can be processed from another. The order of steps
 * matters: upload, process, then fetch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { DateTime } from '../../models/date_time';
import { Order } from '../../models/order';
import { OrderItem } from '../../models/order_item';
import { fakePlatform } from '../../platform/fakes/fake_platform';
import { AuthService } from '../auth_service';
import { DatabaseService } from '../store/database_service';
import { SyncService } from './sync_service';

const PASSWORD = 'demo-pass-for-status-tests';
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvio-statuses-'));
  // Port 0 lets the system pick a free port, so the phones must build their addresses from
  // server.url.
  server = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, log: false });
});
afterAll(async () => {
  // The server stays unset when its start in beforeAll fails, hence the optional call; the data
  // directory is then still removed.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A signed-in phone of one demo user, with its own store and the station's customers and items. */
async function phone(username: string) {
  const fakes = fakePlatform();
  const database = new DatabaseService({ driver: () => fakes.sqlite });
  const auth = new AuthService({ baseUrl: `${server.url}/api` });
  expect(await auth.login(username, PASSWORD)).toMatchObject({ success: true });
  const sync = new SyncService({ auth, database, baseUrl: `${server.url}/api`, timeoutMs: 10_000 });
  expect(await sync.syncCustomers()).toMatchObject({ success: true });
  expect(await sync.syncItems()).toMatchObject({ success: true });
  // These come from the phone's own store, so both syncs above have to finish first.
  const [customer] = await database.getAllCustomers();
  const [item] = await database.getAllItems();
  /** An order that the phone uploads and keeps as uploaded ("Pending"), as its outbox does. */
  const uploaded = async (orderNo: number) => {
    const order = new Order({
      orderNo,
      orderDate: DateTime.now(),
      customer: customer?.name ?? '',
      bags: 2,
      items: [new OrderItem({ itemName: item?.name ?? '', bags: 2 })],
      status: 'Draft',
    });
    const id = await database.insertOrderWithItems(order);
    // The order was built without an id, so the copy carries the one the insert returned.
    expect(await sync.syncOrder(order.copyWith({ id }))).toMatchObject({ success: true });
    // The row was inserted as "Draft", and the status fetch leaves drafts alone, so without this
    // update the order would not follow the server.
    await database.updateOrder(order.copyWith({ id, status: 'Pending' }));
  };
  const statuses = async () => Object.fromEntries((await database.getAllOrders()).map((o) => [o.orderNo, o.status]));
  return { database, sync, uploaded, statuses };
}

describe("the statuses of the agent's own orders from the reference server", () => {
  it('follow the server from Pending to Processing, leaving drafts and what the agent did not upload', async () => {
    const agent = await phone('agent1');
    const organizer = await phone('organizer1');
    await agent.uploaded(610_001);
    await agent.uploaded(610_002);
    await agent.uploaded(610_003);
    // Uploaded once, then taken back into a draft on this phone: the server's word no longer applies to it.
    const draft = await agent.database.getOrderByOrderNo(610_003);
    // If the order were missing, the final comparison would fail, because it expects 610003 among
    // the statuses.
    if (draft) await agent.database.updateOrder(draft.copyWith({ status: 'Draft' }));
    // Another agent's order under a number this phone holds too.
    const other = await phone('agent2');
    await other.uploaded(610_004);
    await agent.uploaded(610_004);

    // 610001 is left out on purpose of comparison: it stays "Pending" on both sides.
    for (const orderNo of [610_002, 610_003]) {
      expect(await organizer.sync.processOrder(orderNo)).toMatchObject({ success: true });
    }
    expect(await other.sync.processOrder(610_004)).toMatchObject({ success: true });

    const result = await agent.sync.fetchMyOrderStatuses();
    // Of the four orders on this phone only 610002 changes: 610001 was not processed, 610003 is a
    // draft here, and 610004 was processed from the other agent's phone.
    expect(result).toEqual({
      success: true,
      message: 'Order statuses updated: 1',
      offered: true,
      ordersUpdated: 1,
    });
    expect(await agent.statuses()).toEqual({
      610001: 'Pending',
      610002: 'Processing',
      610003: 'Draft',
      610004: 'Pending',
    });
    // The count covers changes, not matches: 610002 already reads "Processing", so a repeated
    // fetch updates nothing.
    expect(await agent.sync.fetchMyOrderStatuses()).toMatchObject({ success: true, ordersUpdated: 0 });
  });
});
