import { log } from '../../logging/logger';
import type { Order } from '../../models/order';
import type { Payment } from '../../models/payment';
import { platform } from '../../platform/registry';
import { type AuthService, authService } from '../auth_service';
import { type AppLanguage, t } from '../language/texts';
import { masterDataFreshness } from '../master_data_freshness';
import { type DatabaseService, databaseService } from '../store/database_service';
import { type Outcome, RecordWalk } from './record_walk';
import { serverBaseUrl } from './server_config';
import {
  isObject,
  masterList,
  readBank,
  readCustomer,
  readCustomerBalance,
  readItem,
  readLedger,
  readOrderStatus,
  readPendingOrder,
  readZoneSales,
} from './server_records';
import { decodeAnswer, decodeJson, type ServerAnswer, ShapeFailure, sendRequest } from './server_request';
import {
  authExpired,
  noStation,
  notAuthenticated,
  noUser,
  refusal,
  refusedColon,
  syncFailure,
  unauthorized,
} from './sync_failure';
import type {
  BanksSyncResult,
  CustomerBalanceResult,
  CustomersSyncResult,
  ItemsSyncResult,
  LedgerPdfResult,
  LedgerResult,
  OrderStatusesResult,
  PendingOrdersResult,
  ProcessOrderResult,
  SyncResult,
  UploadResult,
  ZoneSalesResult,
} from './sync_result';
import { uploadFailures } from './upload_failures';
import { orderUploadForm, paymentUploadForm } from './upload_request';

// The result types are part of this service's interface; pages import them from here.
export type * from './sync_result';

export interface SyncServiceOptions {
  auth?: AuthService;
  database?: DatabaseService;
  baseUrl?: string;
  /** Time limit of every request but the ledger PDF. */
  timeoutMs?: number;
  pdfTimeoutMs?: number;
}

/** What an orders list says when the company server keeps the statuses of the agent's orders to itself. */
export const STATUS_UPDATES_NOT_OFFERED =
  'This server does not offer status updates: the orders keep the status they have.';

/** Every exchange with the company server but sign-in. */
export class SyncService {
  private readonly auth: AuthService;
  private readonly database: DatabaseService;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly pdfTimeoutMs: number;

  constructor(options: SyncServiceOptions = {}) {
    this.auth = options.auth ?? authService();
    this.database = options.database ?? databaseService();
    this.baseUrl = options.baseUrl ?? serverBaseUrl();
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.pdfTimeoutMs = options.pdfTimeoutMs ?? 60_000;
  }

  async syncBanks(): Promise<BanksSyncResult> {
    log('🔄 Starting banks sync...');
    return this.masterDownload(
      { banksAdded: 0 },
      false,
      () => '/FeedBanks',
      'banks',
      async (data) => {
        const added = await this.replaceAll(data, readBank, 'bank', (banks) => this.database.replaceAllBanks(banks));
        await masterDataFreshness().noteDownload('banks', added);
        return {
          success: true,
          message: t('Banks synced successfully. Added: {{added}}', { added }),
          banksAdded: added,
        };
      },
    );
  }

  async syncCustomers(): Promise<CustomersSyncResult> {
    log('🔄 Starting customers sync...');
    return this.masterDownload(
      { customersAdded: 0 },
      true,
      (station) => `/FeedCustomers/${station}`,
      'customers',
      async (data) => {
        const added = await this.replaceAll(data, readCustomer, 'customer', (customers) =>
          this.database.replaceAllCustomers(customers),
        );
        await masterDataFreshness().noteDownload('customers', added);
        return {
          success: true,
          message: t('Customers synced successfully. Added: {{added}}', { added }),
          customersAdded: added,
        };
      },
    );
  }

  async syncItems(): Promise<ItemsSyncResult> {
    const counts = { itemsAdded: 0, itemsUpdated: 0 };
    log('🔄 Starting items sync...');
    return this.masterDownload(
      counts,
      true,
      (station) => `/FeedCodes/${station}`,
      'items',
      async (data) => {
        const list = masterList(data);
        if (!list) {
          log('❌ Invalid response format');
          return refusal(t('Invalid response format from server'), counts);
        }
        const walk = new RecordWalk(list, readItem, '⚠️ Skipping item with empty name', '⚠️ Error processing item: ');
        const outcomes = await this.database.mergeItems(walk.records);
        const changes = walk.logOutcomes(outcomes, (item, change) =>
          change === 'updated' ? `✏️ Updated item: ${item.name}` : `✅ Added new item: ${item.name}`,
        );
        const added = changes.added ?? 0;
        const updated = changes.updated ?? 0;
        log(`✅ Sync completed. Added: ${added}, Updated: ${updated}`);
        // Items missing from the answer stay, so the table is counted rather than the answer.
        await masterDataFreshness().noteDownload(
          'items',
          this.database.getAllItems().then((items) => items.length),
        );
        return {
          success: true,
          message: t('Items synced successfully. Added: {{added}}, Updated: {{updated}}', { added, updated }),
          itemsAdded: added,
          itemsUpdated: updated,
        };
      },
    );
  }

  /**
   * The common road of the three master-data downloads after the start line:
   * token and station checks, the GET, its status, and the decoded data.
   */
  private async masterDownload<C extends Record<string, number>>(
    counts: C,
    needsStation: boolean,
    path: (stationId: number) => string,
    noun: string,
    handle: (data: unknown) => Promise<SyncResult & C>,
  ): Promise<SyncResult & C> {
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), counts);
    const user = this.auth.currentUser;
    if (needsStation && !user) return noStation(counts);
    const station = user?.stationId ?? 0;
    try {
      const url = `${this.baseUrl}${path(station)}`;
      log(`📡 Fetching ${noun} from: `, url);
      const answer = await this.getJson(url, token);
      log('📡 Response status: ', answer.status);
      const refused = refusedColon(answer.status, counts);
      if (refused) return refused;
      const data = decodeJson(answer);
      log('📦 Received data: ', data);
      return await handle(data);
    } catch (error) {
      return syncFailure({ kind: 'master' }, error, counts);
    }
  }

  /** Banks and customers: the table is emptied and refilled with the answer's records in one batch. */
  private async replaceAll<T extends { name: string }>(
    data: unknown,
    read: (value: unknown) => T | undefined,
    noun: string,
    store: (records: T[]) => Promise<Outcome[]>,
  ): Promise<number> {
    const walk = new RecordWalk(
      masterList(data) ?? [],
      read,
      `⚠️ Skipping ${noun} with empty name`,
      `⚠️ Error processing ${noun}: `,
    );
    const outcomes = await store(walk.records);
    log(`🗑️ Cleared all existing ${noun}s`);
    const added = walk.logOutcomes(outcomes, (record) => `✅ Added ${noun}: ${record.name}`).ok;
    log('✅ Sync completed. Added: ', added);
    return added;
  }

  async syncOrder(order: Order): Promise<UploadResult> {
    const result = await this.upload(
      'Order',
      '/PostOrder',
      async (userId) => orderUploadForm(userId, order),
      order.id === undefined ? undefined : () => this.database.updateOrder(order.copyWith({ status: 'Pending' })),
    );
    await uploadFailures().note('order', order.id, result);
    return result;
  }

  async syncPayment(payment: Payment): Promise<UploadResult> {
    const result = await this.upload(
      'Payment',
      '/PostPayment',
      (userId) => paymentUploadForm(userId, payment),
      payment.id === undefined ? undefined : () => this.database.updatePayment(payment.copyWith({ status: 'pending' })),
    );
    await uploadFailures().note('payment', payment.id, result);
    return result;
  }

  /**
   * The common road of the two uploads: token and user checks, the multipart
   * POST, and on acceptance the local record marked as uploaded (when it is stored).
   * The answer's body is only logged: the status alone decides.
   */
  private async upload(
    noun: 'Order' | 'Payment',
    path: string,
    buildForm: (userId: string) => Promise<FormData>,
    markUploaded: (() => Promise<unknown>) | undefined,
  ): Promise<UploadResult> {
    const lower = noun.toLowerCase();
    log(`🔄 Starting ${lower} sync...`);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated());
    const user = this.auth.currentUser;
    if (!user) return noUser();
    try {
      const url = `${this.baseUrl}${path}`;
      log(`📡 Posting ${lower} to: `, url);
      const form = await buildForm(user.id);
      const answer = await this.postForm(url, token, form);
      log('📡 Response status: ', answer.status);
      log('📄 Response body: ', loggedBody(answer));
      if (answer.status === 401) return unauthorized();
      if (answer.status !== 200 && answer.status !== 201) {
        log('❌ Server error: ', answer.status);
        return refusal(t('Server error: {{status}}', { status: answer.status }));
      }
      if (markUploaded) {
        await markUploaded();
        log(`✅ ${noun} status updated to pending`);
      }
      log(`✅ ${noun} synced successfully`);
      return {
        success: true,
        message: noun === 'Order' ? t('Order synced successfully') : t('Payment synced successfully'),
      };
    } catch (error) {
      return syncFailure({ kind: 'upload', errorLine: `❌ Error syncing ${lower}: ` }, error);
    }
  }

  async fetchPendingOrders(): Promise<PendingOrdersResult> {
    const counts = { ordersInserted: 0, ordersUpdated: 0 };
    log('🔄 Fetching pending orders...');
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), counts);
    try {
      const url = `${this.baseUrl}/PendingOrders`;
      log('📡 Fetching pending orders from: ', url);
      const answer = await this.getJson(url, token);
      log('📡 PendingOrders response status: ', answer.status);
      if (answer.status === 401) return unauthorized(counts);
      if (answer.status !== 200) {
        log('❌ PendingOrders error: ', answer.status, ' ', loggedBody(answer));
        return refusal(t('Server error {{status}}.', { status: answer.status }), counts);
      }
      const data = objectAnswer(answer);
      if (data.orders === undefined || data.orders === null) {
        log('❌ Missing "orders" key in response');
        return refusal(t('Invalid response format from server.'), counts);
      }
      if (!Array.isArray(data.orders)) throw new ShapeFailure('"orders" is not a list');
      const walk = new RecordWalk(data.orders, readPendingOrder, '', '⚠️ Error processing order: ');
      const outcomes = await this.database.mergePendingOrders(walk.records);
      const changes = walk.logOutcomes(outcomes, (order, change) =>
        change === 'updated' ? `✏️ Updated order: ${order.orderNo}` : `✅ Inserted order: ${order.orderNo}`,
      );
      const inserted = changes.inserted ?? 0;
      const updated = changes.updated ?? 0;
      log(`✅ PendingOrders sync complete — inserted: ${inserted}, updated: ${updated}`);
      return {
        success: true,
        message: t('Orders synced. Inserted: {{inserted}}, Updated: {{updated}}', { inserted, updated }),
        ordersInserted: inserted,
        ordersUpdated: updated,
      };
    } catch (error) {
      return syncFailure({ kind: 'plain', errorLine: '❌ fetchPendingOrders error: ' }, error, counts);
    }
  }

  /**
   * Brings the stored orders' statuses up to the company server's list of the agent's own orders. A server
   * without that list (404) changes nothing and says so with "offered" false.
   */
  async fetchMyOrderStatuses(): Promise<OrderStatusesResult> {
    const counts = { offered: true, ordersUpdated: 0 };
    log('🔄 Fetching the statuses of my orders...');
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), counts);
    try {
      const answer = await this.getJson(`${this.baseUrl}/MyOrders`, token);
      log('📡 MyOrders response status: ', answer.status);
      if (answer.status === 404) return refusal(t(STATUS_UPDATES_NOT_OFFERED), { offered: false, ordersUpdated: 0 });
      if (answer.status === 401) return unauthorized(counts);
      if (answer.status !== 200) {
        log('❌ MyOrders error: ', answer.status, ' ', loggedBody(answer));
        return refusal(t('Server error {{status}}.', { status: answer.status }), counts);
      }
      const data = objectAnswer(answer);
      if (!Array.isArray(data.orders)) throw new ShapeFailure('"orders" is not a list');
      const walk = new RecordWalk(data.orders, readOrderStatus, '', '⚠️ Error reading order status: ');
      const outcomes = await this.database.refreshOrderStatuses(walk.records);
      const changed =
        walk.logOutcomes(outcomes, (order, change) =>
          change === 'changed'
            ? `✏️ Order ${order.orderNo} is now ${order.status}`
            : `✅ Order ${order.orderNo} unchanged`,
        ).changed ?? 0;
      log('✅ MyOrders sync complete — statuses changed: ', changed);
      return {
        success: true,
        message: t('Order statuses updated: {{changed}}', { changed }),
        offered: true,
        ordersUpdated: changed,
      };
    } catch (error) {
      return syncFailure({ kind: 'plain', errorLine: '❌ fetchMyOrderStatuses error: ' }, error, counts);
    }
  }

  async processOrder(orderNo: number): Promise<ProcessOrderResult> {
    log('🔄 Processing order: ', orderNo);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated());
    try {
      const url = `${this.baseUrl}/ProcessOrder?id=${orderNo}`;
      log('📡 Calling ProcessOrder: ', url);
      const answer = await this.getJson(url, token);
      log('📡 ProcessOrder response status: ', answer.status);
      const body = loggedBody(answer);
      log('📄 ProcessOrder response body: ', body);
      if (answer.status === 401) return unauthorized();
      if (answer.status !== 200) {
        log('❌ ProcessOrder error: ', answer.status, ' ', body);
        return refusal(t('Server error {{status}}.', { status: answer.status }));
      }
      const data = objectAnswer(answer);
      if (data.message !== undefined && data.message !== null && typeof data.message !== 'string') {
        throw new ShapeFailure('"message" is not text');
      }
      const message = data.message ?? t('Order processed');
      // Anything but true, a "true" in quotes included, is a refusal.
      if (data.success !== true) return { success: false, message };
      const local = await this.database.getOrderByOrderNo(orderNo);
      if (local) {
        await this.database.updateOrder(local.copyWith({ status: 'Processing' }));
        log('✅ Order status updated to Processing in local DB');
      }
      return { success: true, message };
    } catch (error) {
      return syncFailure({ kind: 'plain', errorLine: '❌ processOrder error: ' }, error);
    }
  }

  async fetchZoneSales(): Promise<ZoneSalesResult> {
    const counts = { recordsSaved: 0 };
    log('🔄 Fetching zone sales...');
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), counts);
    const user = this.auth.currentUser;
    if (!user) return noStation(counts);
    try {
      const organizer = this.auth.isOrganizer();
      const url = `${this.baseUrl}/ZoneSalesV1?id=${organizer ? -1 : user.stationId}`;
      log('📡 Fetching zone sales from: ', url, ' (organizer: ', organizer, ')');
      const answer = await this.getJson(url, token);
      log('📡 ZoneSales response status: ', answer.status);
      // A 401 here is a refused status like any other.
      if (answer.status !== 200) {
        log('❌ ZoneSales error: ', answer.status, ' ', loggedBody(answer));
        return refusal(t('Server error {{status}}.', { status: answer.status }), counts);
      }
      const data = objectAnswer(answer);
      log('📦 ZoneSales data: ', data);
      if (data.zoneSale === undefined || data.zoneSale === null) {
        log('❌ Missing "zoneSale" key in response');
        return refusal(t('Invalid response format from server.'), counts);
      }
      if (!Array.isArray(data.zoneSale)) throw new ShapeFailure('"zoneSale" is not a list');
      const walk = new RecordWalk(data.zoneSale, readZoneSales, '', '⚠️ Error saving zone sales record: ');
      const outcomes = await this.database.replaceAllZoneSales(walk.records);
      log('🗑️ Cleared existing zone sales records');
      const saved = walk.logOutcomes(outcomes, (z) => `✅ Saved zone sales: ${z.zone}`).ok;
      log('✅ ZoneSales sync complete — records saved: ', saved);
      await masterDataFreshness().noteDownload('zoneSales', saved);
      return {
        success: true,
        message: t('Zone sales updated successfully. Records saved: {{saved}}', { saved }),
        recordsSaved: saved,
      };
    } catch (error) {
      return syncFailure({ kind: 'plain', errorLine: '❌ fetchZoneSales error: ' }, error, counts);
    }
  }

  async fetchCustomerBalance(customerNo: number): Promise<CustomerBalanceResult> {
    log('🔄 Fetching customer balance for id: ', customerNo);
    const token = this.auth.token;
    if (!token) return refusal(notAuthenticated());
    try {
      const url = `${this.baseUrl}/CustomerBalance?id=${customerNo}`;
      log('📡 Fetching from: ', url);
      const answer = await this.getJson(url, token, true);
      log('📡 CustomerBalance response status: ', answer.status);
      if (answer.status === 401) return refusal(authExpired());
      if (answer.status !== 200) return refusal(t('Server error {{status}}.', { status: answer.status }));
      const figures = readCustomerBalance(decodeJson(answer));
      return { success: true, message: t('Balance loaded'), ...figures };
    } catch (error) {
      return syncFailure({ kind: 'plain', errorLine: '❌ fetchCustomerBalance error: ' }, error);
    }
  }

  async fetchAgentLedger(code: string, start: string, end: string): Promise<LedgerResult> {
    const empty = { data: [] };
    log('🔄 Fetching ledger for code: ', code, ', period: ', start, ' - ', end);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), empty);
    try {
      const url = `${this.baseUrl}/AgentLedger?${ledgerQuery(code, start, end)}`;
      log('📡 Fetching from: ', url);
      const answer = await this.ledgerGet(url, token, 'application/json', this.timeoutMs);
      const refused = refusedColon(answer.status, empty);
      if (refused) return refused;
      const data = readLedger(decodeJson(answer));
      log('✅ Loaded ', data.length, ' ledger entries');
      return { success: true, data, message: t('Ledger loaded successfully') };
    } catch (error) {
      return syncFailure({ kind: 'ledger', errorLine: '❌ Error fetching ledger: ' }, error, empty);
    }
  }

  /**
   * Saves the ledger's PDF on the phone, its headings in `language` where the server can draw it; English asks
   * for no language, as a server that knows none expects.
   */
  async downloadAgentLedgerPdf(
    code: string,
    start: string,
    end: string,
    language: AppLanguage = 'en',
  ): Promise<LedgerPdfResult> {
    const empty = { filePath: '' };
    log('🔄 Downloading ledger PDF for code: ', code);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated(), empty);
    try {
      const asked = language === 'en' ? '' : `&lang=${encodeURIComponent(language)}`;
      const url = `${this.baseUrl}/DownloadAgentLedger?${ledgerQuery(code, start, end)}${asked}`;
      log('📡 Downloading from: ', url);
      const answer = await this.ledgerGet(url, token, 'application/pdf', this.pdfTimeoutMs);
      const refused = refusedColon(answer.status, empty);
      if (refused) return refused;
      const files = platform('files');
      const folder = await files.documentsPath();
      const pathAt = (stamp: number) => `${folder}/Ledger_${fileNamePart(code)}_${stamp}.pdf`;
      let stamp = Date.now();
      // Two downloads within one millisecond must not share a file.
      while (await files.exists(pathAt(stamp))) stamp += 1;
      const filePath = pathAt(stamp);
      await files.writeBytes(filePath, answer.bytes);
      log('✅ PDF saved to: ', filePath);
      return { success: true, filePath, message: t('Ledger downloaded successfully') };
    } catch (error) {
      return syncFailure({ kind: 'ledger', errorLine: '❌ Error downloading ledger: ' }, error, empty);
    }
  }

  /** The bearer token, or undefined after writing the console line for its absence. */
  private tokenOrLog(): string | undefined {
    const token = this.auth.token;
    if (!token) log('❌ No authentication token available');
    return token || undefined;
  }

  private getJson(url: string, token: string, quietTimeout = false): Promise<ServerAnswer> {
    return sendRequest({
      url,
      method: 'GET',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      timeoutMs: this.timeoutMs,
      quietTimeout,
    });
  }

  /** The ledger GETs name what they accept instead of a content type. */
  private async ledgerGet(url: string, token: string, accept: string, timeoutMs: number): Promise<ServerAnswer> {
    const headers = { Authorization: `Bearer ${token}`, Accept: accept };
    const answer = await sendRequest({ url, method: 'GET', headers, timeoutMs });
    log('📡 Response status: ', answer.status);
    return answer;
  }

  /** The client sets the multipart content type with its boundary. */
  private postForm(url: string, token: string, form: FormData): Promise<ServerAnswer> {
    return sendRequest({
      url,
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: this.timeoutMs,
      limitCoversHeadOnly: true,
    });
  }
}

/** The text of a body that is only written to the log: bytes the character set does not allow never fail it. */
function loggedBody(answer: ServerAnswer): string {
  return decodeAnswer(answer, false);
}

function objectAnswer(answer: ServerAnswer): Record<string, unknown> {
  const value = decodeJson(answer);
  if (!isObject(value)) throw new ShapeFailure('The answer is not a JSON object');
  return value;
}

function ledgerQuery(code: string, start: string, end: string): string {
  return `code=${encodeURIComponent(code)}&startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
}

/**
 * The customer code as part of a file name: every letter and digit of any
 * script stays, anything else (a "/" or "." above all) becomes "_", so the
 * name cannot leave its folder.
 */
function fileNamePart(code: string): string {
  return code.replace(/[^\p{L}\p{Nd}_-]/gu, '_');
}

let instance: SyncService | undefined;

export function syncService(): SyncService {
  instance ??= new SyncService();
  return instance;
}
