/*
 * Exchanges data with the company server under a bearer token: it downloads lists, balances and
 * ledgers, uploads orders and payments, and brings the local database into line with the answers.
 * A public method first checks the token, and where needed the signed-in user, then sends its
 * request and maps the answer to a result map with success and message. Errors thrown while the
 * request runs or its answer is handled end in failed, which words them by operation family. List
 * downloads pass through walk, records, one database batch and logWalk, in that order, because
 * outcomes are matched to records by position.
 */
import { log } from '../logging/logger';
import type { Order } from '../models/order';
import type { Payment } from '../models/payment';
import { platform } from '../platform/registry';
import { type AuthService, authService } from './auth_service';
import { type DatabaseService, databaseService } from './database_service';
import { serverBaseUrl } from './server_config';
import {
  isObject,
  masterList,
  readBank,
  readCustomer,
  readCustomerBalance,
  readItem,
  readLedger,
  readPendingOrder,
  readZoneSales,
} from './server_records';
import {
  ConnectionFailure,
  decodeAnswer,
  decodeJson,
  FormatFailure,
  failureKind,
  failureText,
  parseJson,
  type ServerAnswer,
  ShapeFailure,
  sendRequest,
  TimeoutFailure,
} from './server_request';

/**
 * An open map: success and message are set by every operation, and the other keys depend on which
 * one ran. List downloads put their count keys into refusals too, as zeros, so a caller can read
 * them without checking success first.
 */
export type SyncResult = Record<string, unknown>;

/**
 * Anything left out falls back in the constructor to the shared services, the configured server
 * address and the default time limits.
 */
export interface SyncServiceOptions {
  auth?: AuthService;
  database?: DatabaseService;
  /**
   * Paths are appended as they are and begin with a slash, so this must not end with one.
   */
  baseUrl?: string;
  /** Time limit of every request but the ledger PDF. */
  timeoutMs?: number;
  /**
   * Milliseconds allowed for the ledger PDF, which has its own limit, by default twice that of
   * other requests.
   */
  pdfTimeoutMs?: number;
}

/**
 * Given when there is no token, before any request is sent.
 */
const notAuthenticated = 'Not authenticated. Please login first.';
/**
 * Given when the server answers 401, so a token was sent but refused.
 */
const authExpired = 'Authentication expired. Please login again.';
/**
 * Timeout text for master data, uploads and ledgers; failed picks between this and the next one by
 * family.
 */
const slowServer = 'Connection timeout. Please check your internet.';
/**
 * Timeout text for the plain family: pending orders, order processing, zone sales and customer
 * balance.
 */
const slowServerPlain = 'Connection timed out. Please try again.';

/**
 * How a failure turns into a result map, by operation family:
 * master-data downloads, uploads, ledger downloads, and the rest.
 */
type FailureFamily =
  | { kind: 'master' }
  | { kind: 'upload'; errorLine: string }
  | { kind: 'ledger'; errorLine: string }
  | { kind: 'plain'; errorLine: string };

/** One record of a download: read, then stored in the batch, then logged. */
type Walked<T> = { record: T } | { line: string };

/** Store outcome of one record; `change` where the store says what it did. */
type Outcome = { ok: true; change?: string } | { ok: false; error: string };

/** Every exchange with the company server but sign-in. */
export class SyncService {
  private readonly auth: AuthService;
  private readonly database: DatabaseService;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly pdfTimeoutMs: number;

  /**
   * Defaults are resolved once, here, so an existing instance keeps its base URL even if the
   * configured one changes later. The fallback applies only to null or undefined, so a time limit
   * of 0 is kept as 0.
   */
  constructor(options: SyncServiceOptions = {}) {
    this.auth = options.auth ?? authService();
    this.database = options.database ?? databaseService();
    this.baseUrl = options.baseUrl ?? serverBaseUrl();
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.pdfTimeoutMs = options.pdfTimeoutMs ?? 60_000;
  }

  /**
   * The one master download that runs without a known user: its path takes no station, so the
   * station check is switched off.
   */
  async syncBanks(): Promise<SyncResult> {
    const counts = { banksAdded: 0 };
    log('🔄 Starting banks sync...');
    return this.masterDownload(
      counts,
      false,
      () => '/FeedBanks',
      'banks',
      async (data) => {
        // The count returned covers stored banks only, not entries skipped or refused on the way.
        const added = await this.replaceAll(data, readBank, 'bank', (banks) => this.database.replaceAllBanks(banks));
        return { success: true, message: `Banks synced successfully. Added: ${added}`, banksAdded: added };
      },
    );
  }

  /**
   * Customers belong to a station, so a missing user ends the download before any request is made.
   */
  async syncCustomers(): Promise<SyncResult> {
    const counts = { customersAdded: 0 };
    log('🔄 Starting customers sync...');
    return this.masterDownload(
      counts,
      true,
      (station) => `/FeedCustomers/${station}`,
      'customers',
      async (data) => {
        const added = await this.replaceAll(data, readCustomer, 'customer', (customers) =>
          this.database.replaceAllCustomers(customers),
        );
        return { success: true, message: `Customers synced successfully. Added: ${added}`, customersAdded: added };
      },
    );
  }

  /**
   * Unlike banks and customers, items are merged into the table instead of replacing it, so the
   * result tells added and updated apart.
   */
  async syncItems(): Promise<SyncResult> {
    const counts = { itemsAdded: 0, itemsUpdated: 0 };
    log('🔄 Starting items sync...');
    return this.masterDownload(
      counts,
      true,
      (station) => `/FeedCodes/${station}`,
      'items',
      async (data) => {
        const list = masterList(data);
        // An answer without a recognisable list is refused here, before the database is touched.
        if (!list) {
          log('❌ Invalid response format');
          return refusal('Invalid response format from server', counts);
        }
        const walked = walk(list, readItem, '⚠️ Skipping item with empty name', '⚠️ Error processing item: ');
        // Only readable items reach the store. Its outcomes must come back in the same order, one
        // per item, for logWalk to pair them up.
        const outcomes = await this.database.mergeItems(records(walked));
        const changes = logWalk(walked, outcomes, '⚠️ Error processing item: ', (item, change) =>
          change === 'updated' ? `✏️ Updated item: ${item.name}` : `✅ Added new item: ${item.name}`,
        );
        // A change that never occurred has no key in the tally, hence the fallback to 0. With five
        // entries, of which one has an empty name, one is refused by the store, two are added and
        // one is updated, the message reads Added: 2, Updated: 1.
        const added = changes.added ?? 0;
        const updated = changes.updated ?? 0;
        log(`✅ Sync completed. Added: ${added}, Updated: ${updated}`);
        return {
          success: true,
          message: `Items synced successfully. Added: ${added}, Updated: ${updated}`,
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
  private async masterDownload(
    counts: Record<string, number>,
    needsStation: boolean,
    path: (stationId: number) => string,
    noun: string,
    handle: (data: unknown) => Promise<SyncResult>,
  ): Promise<SyncResult> {
    // The token is checked before the station, so a signed-out user is told to log in instead of
    // being told that the station is missing.
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated, counts);
    const user = this.auth.currentUser;
    if (needsStation && !user) return noStation(counts);
    // The 0 stands in when no user is known, which gets this far only for banks, whose path
    // ignores the station.
    const station = user?.stationId ?? 0;
    try {
      const url = `${this.baseUrl}${path(station)}`;
      log(`📡 Fetching ${noun} from: `, url);
      const answer = await this.getJson(url, token);
      log('📡 Response status: ', answer.status);
      // The status is judged before the body is decoded, so an error page is reported by its
      // status and not as malformed JSON.
      const refused = refusedColon(answer.status, counts);
      if (refused) return refused;
      const data = decodeJson(answer);
      log('📦 Received data: ', data);
      // The await matters: returning the bare promise would let a rejection from handle, such as a
      // database error, slip past the catch below.
      return await handle(data);
    } catch (error) {
      return failed({ kind: 'master' }, error, counts);
    }
  }

  /** Banks and customers: the table is emptied and refilled with the answer's records in one batch. */
  private async replaceAll<T extends { name: string }>(
    data: unknown,
    read: (value: unknown) => T | undefined,
    noun: string,
    store: (records: T[]) => Promise<Outcome[]>,
  ): Promise<number> {
    const errorLine = `⚠️ Error processing ${noun}: `;
    // Every entry is read before store is called, so an unreadable one costs only itself and the
    // rest still go into the batch.
    const walked = walk(masterList(data) ?? [], read, `⚠️ Skipping ${noun} with empty name`, errorLine);
    const outcomes = await store(records(walked));
    // Logged after the store returns because the clearing is part of its batch; if the batch
    // throws, this line is not written.
    log(`🗑️ Cleared all existing ${noun}s`);
    // The ok tally counts stored records: of ten entries with one empty name and one refused by
    // the store, added is 8.
    const added = logWalk(walked, outcomes, errorLine, (record) => `✅ Added ${noun}: ${record.name}`).ok;
    log('✅ Sync completed. Added: ', added);
    return added;
  }

  /**
   * An order with an id is saved again with status Pending once the server accepts it, from a copy
   * of the object passed in. An order without an id has no stored row to mark, so upload gets no
   * callback.
   */
  async syncOrder(order: Order): Promise<SyncResult> {
    return this.upload(
      'Order',
      '/PostOrder',
      async (userId) => {
        // An order that has no id sends an empty orderId, and the date goes out in local time.
        // Items are reduced to the three fields listed, so other properties of a line stay on the
        // device.
        const data = JSON.stringify({
          userId,
          orderId: order.id === undefined ? '' : String(order.id),
          orderNo: order.orderNo,
          orderDate: order.orderDate.toLocal().toIso(),
          customer: order.customer,
          bags: order.bags,
          remarks: order.remarks,
          items: order.items.map((line) => ({ itemName: line.itemName, bags: line.bags, remarks: line.remarks })),
        });
        log('📦 Order data: ', data);
        const form = new FormData();
        form.append('data', data);
        return form;
      },
      order.id === undefined ? undefined : () => this.database.updateOrder(order.copyWith({ status: 'Pending' })),
    );
  }

  /**
   * Follows the same road as an order, but the text is assembled by paymentJson and a picture may
   * travel with it. A payment without an id is uploaded without any local update.
   */
  async syncPayment(payment: Payment): Promise<SyncResult> {
    return this.upload(
      'Payment',
      '/PostPayment',
      async (userId) => {
        const data = paymentJson(userId, payment);
        log('📦 Payment data: ', data);
        const form = new FormData();
        form.append('data', data);
        // An empty path means the payment has no picture. The attachment is added after the data
        // part, and the form is complete before anything is sent.
        if (payment.imagePath !== '') await attachImage(form, payment.imagePath);
        return form;
      },
      payment.id === undefined ? undefined : () => this.database.updatePayment(payment.copyWith({ status: 'pending' })),
    );
  }

  /**
   * The common road of the two uploads: token and user checks, the multipart
   * POST, and on acceptance the local record marked as uploaded (when it is stored).
   */
  private async upload(
    noun: 'Order' | 'Payment',
    path: string,
    buildForm: (userId: string) => Promise<FormData>,
    markUploaded: (() => Promise<unknown>) | undefined,
  ): Promise<SyncResult> {
    const lower = noun.toLowerCase();
    log(`🔄 Starting ${lower} sync...`);
    const token = this.tokenOrLog();
    // Token and user are both settled before the form is built, as the form carries the user's id.
    if (!token) return refusal(notAuthenticated);
    const user = this.auth.currentUser;
    if (!user) return noUser();
    try {
      const url = `${this.baseUrl}${path}`;
      log(`📡 Posting ${lower} to: `, url);
      // Built inside the try, so an amount that is not finite or a picture that cannot be read
      // becomes a refusal and nothing is posted.
      const form = await buildForm(user.id);
      const answer = await this.postForm(url, token, form);
      log('📡 Response status: ', answer.status);
      // Logged ahead of the status checks so that the server's explanation of a refusal reaches
      // the console as well.
      log('📄 Response body: ', decodeAnswer(answer));
      if (answer.status === 401) return unauthorized();
      // Uploads accept 201 as well as 200, while the downloads accept 200 alone.
      if (answer.status !== 200 && answer.status !== 201) {
        log('❌ Server error: ', answer.status);
        return refusal(`Server error: ${answer.status}`);
      }
      // Reached only after an accepted status, so a refused upload leaves the local status as it
      // was.
      if (markUploaded) {
        await markUploaded();
        log(`✅ ${noun} status updated to pending`);
      }
      log(`✅ ${noun} synced successfully`);
      return { success: true, message: `${noun} synced successfully` };
    } catch (error) {
      return failed({ kind: 'upload', errorLine: `❌ Error syncing ${lower}: ` }, error);
    }
  }

  /**
   * Needs a token but no user: the request names neither user nor station. The orders received are
   * merged into the local ones and counted as inserted or updated.
   */
  async fetchPendingOrders(): Promise<SyncResult> {
    const counts = { ordersInserted: 0, ordersUpdated: 0 };
    log('🔄 Fetching pending orders...');
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated, counts);
    try {
      const url = `${this.baseUrl}/PendingOrders`;
      log('📡 Fetching pending orders from: ', url);
      const answer = await this.getJson(url, token);
      log('📡 PendingOrders response status: ', answer.status);
      if (answer.status === 401) return unauthorized(counts);
      if (answer.status !== 200) {
        log('❌ PendingOrders error: ', answer.status, ' ', decodeAnswer(answer, false));
        return refusal(`Server error ${answer.status}.`, counts);
      }
      const data = objectAnswer(answer);
      // A missing or null list gets its own refusal text, whereas a value of another type throws
      // on the next check and is worded by failed. An empty list passes both and yields a success
      // with zero counts.
      if (data.orders === undefined || data.orders === null) {
        log('❌ Missing "orders" key in response');
        return refusal('Invalid response format from server.', counts);
      }
      if (!Array.isArray(data.orders)) throw new ShapeFailure('"orders" is not a list');
      const walked = walk(data.orders, readPendingOrder, '', '⚠️ Error processing order: ');
      // The whole list goes to the store in one call; entries that failed to read are left out
      // here and logged by logWalk afterwards.
      const outcomes = await this.database.mergePendingOrders(records(walked));
      const changes = logWalk(walked, outcomes, '⚠️ Error processing order: ', (order, change) =>
        change === 'updated' ? `✏️ Updated order: ${order.orderNo}` : `✅ Inserted order: ${order.orderNo}`,
      );
      const inserted = changes.inserted ?? 0;
      const updated = changes.updated ?? 0;
      log(`✅ PendingOrders sync complete — inserted: ${inserted}, updated: ${updated}`);
      return {
        success: true,
        message: `Orders synced. Inserted: ${inserted}, Updated: ${updated}`,
        ordersInserted: inserted,
        ordersUpdated: updated,
      };
    } catch (error) {
      return failed({ kind: 'plain', errorLine: '❌ fetchPendingOrders error: ' }, error, counts);
    }
  }

  /**
   * Asks the server to process the order first and changes the local copy only after an explicit
   * success. The same order number serves for the request and for the local lookup.
   */
  async processOrder(orderNo: number): Promise<SyncResult> {
    log('🔄 Processing order: ', orderNo);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated);
    try {
      const url = `${this.baseUrl}/ProcessOrder?id=${orderNo}`;
      log('📡 Calling ProcessOrder: ', url);
      const answer = await this.getJson(url, token);
      log('📡 ProcessOrder response status: ', answer.status);
      // Decoded once, before the status checks, because the log line, the error line and the
      // parser all use this text.
      const body = decodeAnswer(answer);
      log('📄 ProcessOrder response body: ', body);
      if (answer.status === 401) return unauthorized();
      if (answer.status !== 200) {
        log('❌ ProcessOrder error: ', answer.status, ' ', body);
        return refusal(`Server error ${answer.status}.`);
      }
      const data = objectOf(parseJson(body));
      // Missing and null are tolerated, other types are not: a success sent as the text "true"
      // throws instead of being taken for either answer.
      if (data.success !== undefined && data.success !== null && typeof data.success !== 'boolean') {
        throw new ShapeFailure('"success" is not true or false');
      }
      if (data.message !== undefined && data.message !== null && typeof data.message !== 'string') {
        throw new ShapeFailure('"message" is not text');
      }
      const message = data.message ?? 'Order processed';
      // Only a literal true counts as success. Otherwise the message is passed on and the local
      // order keeps its status.
      if (data.success !== true) return { success: false, message };
      const local = await this.database.getOrderByOrderNo(orderNo);
      // The order need not exist locally; without it the result is still a success, since the
      // server has done its part.
      if (local) {
        await this.database.updateOrder(local.copyWith({ status: 'Processing' }));
        log('✅ Order status updated to Processing in local DB');
      }
      return { success: true, message };
    } catch (error) {
      return failed({ kind: 'plain', errorLine: '❌ processOrder error: ' }, error);
    }
  }

  /**
   * Replaces the local zone sales with the server's list. A user is required even for an
   * organizer, as the check comes before the role is looked at.
   */
  async fetchZoneSales(): Promise<SyncResult> {
    const counts = { recordsSaved: 0 };
    log('🔄 Fetching zone sales...');
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated, counts);
    const user = this.auth.currentUser;
    if (!user) return noStation(counts);
    try {
      const organizer = this.auth.isOrganizer();
      // An organizer sends -1 in place of a station id; anyone else sends the station of the
      // signed-in user.
      const url = `${this.baseUrl}/ZoneSalesV1?id=${organizer ? -1 : user.stationId}`;
      log('📡 Fetching zone sales from: ', url, ' (organizer: ', organizer, ')');
      const answer = await this.getJson(url, token);
      log('📡 ZoneSales response status: ', answer.status);
      // A 401 here is a refused status like any other.
      if (answer.status !== 200) {
        log('❌ ZoneSales error: ', answer.status, ' ', decodeAnswer(answer, false));
        return refusal(`Server error ${answer.status}.`, counts);
      }
      const data = objectAnswer(answer);
      log('📦 ZoneSales data: ', data);
      if (data.zoneSale === undefined || data.zoneSale === null) {
        log('❌ Missing "zoneSale" key in response');
        return refusal('Invalid response format from server.', counts);
      }
      // Thrown before the store is called, so an answer of the wrong type leaves the saved records
      // alone.
      if (!Array.isArray(data.zoneSale)) throw new ShapeFailure('"zoneSale" is not a list');
      const walked = walk(data.zoneSale, readZoneSales, '', '⚠️ Error saving zone sales record: ');
      const outcomes = await this.database.replaceAllZoneSales(records(walked));
      log('🗑️ Cleared existing zone sales records');
      // Zone sales are replaced, not merged, so only the ok tally is used and the change argument
      // is ignored.
      const saved = logWalk(
        walked,
        outcomes,
        '⚠️ Error saving zone sales record: ',
        (z) => `✅ Saved zone sales: ${z.zone}`,
      );
      log('✅ ZoneSales sync complete — records saved: ', saved.ok);
      return {
        success: true,
        message: `Zone sales updated successfully. Records saved: ${saved.ok}`,
        recordsSaved: saved.ok,
      };
    } catch (error) {
      return failed({ kind: 'plain', errorLine: '❌ fetchZoneSales error: ' }, error, counts);
    }
  }

  /**
   * Reads the balance without storing it. The token is taken directly, so its absence is not
   * logged, and a 401 is likewise returned without a console line.
   */
  async fetchCustomerBalance(customerNo: number): Promise<SyncResult> {
    log('🔄 Fetching customer balance for id: ', customerNo);
    const token = this.auth.token;
    if (!token) return refusal(notAuthenticated);
    try {
      const url = `${this.baseUrl}/CustomerBalance?id=${customerNo}`;
      log('📡 Fetching from: ', url);
      const answer = await this.getJson(url, token, true);
      log('📡 CustomerBalance response status: ', answer.status);
      if (answer.status === 401) return refusal(authExpired);
      if (answer.status !== 200) return refusal(`Server error ${answer.status}.`);
      const figures = readCustomerBalance(decodeJson(answer));
      // The figures are spread last, so they join the map beside success and message, and a figure
      // with either name would win.
      return { success: true, message: 'Balance loaded', ...figures };
    } catch (error) {
      return failed({ kind: 'plain', errorLine: '❌ fetchCustomerBalance error: ' }, error);
    }
  }

  /**
   * The code and both ends of the period are sent as given, without a check of format or order.
   * Entries go straight to the caller and are not saved; a refusal carries an empty data list, so
   * the key is present either way.
   */
  async fetchAgentLedger(code: string, start: string, end: string): Promise<SyncResult> {
    const empty = { data: [] };
    log('🔄 Fetching ledger for code: ', code, ', period: ', start, ' - ', end);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated, empty);
    try {
      const url = `${this.baseUrl}/AgentLedger?${ledgerQuery(code, start, end)}`;
      log('📡 Fetching from: ', url);
      const answer = await this.ledgerGet(url, token, 'application/json', this.timeoutMs);
      const refused = refusedColon(answer.status, empty);
      if (refused) return refused;
      const data = readLedger(decodeJson(answer));
      log('✅ Loaded ', data.length, ' ledger entries');
      return { success: true, data, message: 'Ledger loaded successfully' };
    } catch (error) {
      return failed({ kind: 'ledger', errorLine: '❌ Error fetching ledger: ' }, error, empty);
    }
  }

  /**
   * Saves the answer's bytes as a new file in the documents folder and returns its path. A refusal
   * carries an empty filePath.
   */
  async downloadAgentLedgerPdf(code: string, start: string, end: string): Promise<SyncResult> {
    const empty = { filePath: '' };
    log('🔄 Downloading ledger PDF for code: ', code);
    const token = this.tokenOrLog();
    if (!token) return refusal(notAuthenticated, empty);
    try {
      const url = `${this.baseUrl}/DownloadAgentLedger?${ledgerQuery(code, start, end)}`;
      log('📡 Downloading from: ', url);
      const answer = await this.ledgerGet(url, token, 'application/pdf', this.pdfTimeoutMs);
      // Checked before any file work, so the body of an error answer is not written to disk as a
      // PDF.
      const refused = refusedColon(answer.status, empty);
      if (refused) return refused;
      const files = platform('files');
      const folder = await files.documentsPath();
      // Keeps slashes and other special characters out of the file name: "A/12 b" becomes
      // "A_12_b". The u flag makes a character such as an emoji one underscore instead of two.
      const safeCode = code.replace(/[^A-Za-z0-9_-]/gu, '_');
      const pathAt = (stamp: number) => `${folder}/Ledger_${safeCode}_${stamp}.pdf`;
      let stamp = Date.now();
      // Two downloads within one millisecond must not share a file.
      while (await files.exists(pathAt(stamp))) stamp += 1;
      // Taken after the loop, so it holds the first stamp whose name was free; the write and the
      // returned path both use it.
      const filePath = pathAt(stamp);
      await files.writeBytes(filePath, answer.bytes);
      log('✅ PDF saved to: ', filePath);
      return { success: true, filePath, message: 'Ledger downloaded successfully' };
    } catch (error) {
      return failed({ kind: 'ledger', errorLine: '❌ Error downloading ledger: ' }, error, empty);
    }
  }

  /** The bearer token, or undefined after writing the console line for its absence. */
  private tokenOrLog(): string | undefined {
    const token = this.auth.token;
    if (!token) log('❌ No authentication token available');
    // An empty token is turned into undefined, so callers need a single check.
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
    // Logged here for both ledger requests, which is why neither caller logs the status itself.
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

/**
 * The extra keys are spread last and would override success or message if they used those names;
 * callers pass only counts or empty payloads.
 */
function refusal(message: string, keys: Record<string, unknown> = {}): SyncResult {
  return { success: false, message, ...keys };
}

/**
 * Used by uploads, whose form needs the user's id.
 */
function noUser(): SyncResult {
  log('❌ No user ID available');
  return refusal('User information not available.');
}

/**
 * Station-bound downloads return this when no user is signed in; the station value itself is not
 * examined.
 */
function noStation(counts: Record<string, unknown>): SyncResult {
  log('❌ No station ID available');
  return refusal('Station information not available.', counts);
}

/**
 * Shares its text with the customer balance, which returns it without this log line.
 */
function unauthorized(keys: Record<string, unknown> = {}): SyncResult {
  log('❌ Unauthorized (401)');
  return refusal(authExpired, keys);
}

/** The refusal for a status other than 200 in the "Server error: " form; undefined for 200. */
function refusedColon(status: number, keys: Record<string, unknown>): SyncResult | undefined {
  if (status === 200) return undefined;
  // Tested ahead of the general case so that an expired sign-in gets its own text. Any other
  // status, 201 included, is reported by number: 500 gives "Server error: 500".
  if (status === 401) return unauthorized(keys);
  log('❌ Server error: ', status);
  return refusal(`Server error: ${status}`, keys);
}

/** Adds the payment's picture as the "attachment" part; a missing file is logged and left out. */
async function attachImage(form: FormData, imagePath: string): Promise<void> {
  const files = platform('files');
  // The stored path is relative to the documents folder, which is looked up on each upload.
  const fullPath = `${await files.documentsPath()}/${imagePath}`;
  if (!(await files.exists(fullPath))) {
    log('⚠️ Image file not found at: ', fullPath);
    return;
  }
  // Only absence is tolerated. If the file exists but reading it throws, the error reaches the
  // catch in upload and the payment is not sent.
  const bytes = await files.readBytes(fullPath);
  // Keeps what follows the last slash: "images/p1.jpg" gives "p1.jpg". Without a slash,
  // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole name.
  const fileName = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  form.append(
    'attachment',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
    fileName,
  );
  log('📎 Added image attachment: ', fileName, ' (', bytes.length, ' bytes)');
}

/**
 * Lets callers read keys without further checks on the container; the values stay unknown and need
 * their own tests.
 */
function objectOf(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new ShapeFailure('The answer is not a JSON object');
  return value;
}

function objectAnswer(answer: ServerAnswer): Record<string, unknown> {
  return objectOf(decodeJson(answer));
}

/**
 * Turns a caught error into a refusal, with the caller's keys kept so the map has its usual shape.
 * Timeouts are handled first because their text is fixed and differs only between the plain family
 * and the others.
 */
function failed(family: FailureFamily, error: unknown, keys: Record<string, unknown> = {}): SyncResult {
  if (error instanceof TimeoutFailure) {
    if (family.kind === 'plain') return refusal(slowServerPlain, keys);
    log('❌ Timeout error: ', error);
    return refusal(slowServer, keys);
  }
  // There is no default case: a new family needs its own branch, and under strict null checks the
  // compiler reports a missing one.
  switch (family.kind) {
    case 'master':
      // Everything but a timeout gets the network wording here, including an unexpected answer
      // shape or a database error from the handler.
      log('❌ Network error: ', error);
      log('Error type: ', failureKind(error));
      return refusal(`Network error: ${failureText(error)}`, keys);
    case 'upload':
      // Uploads alone replace connection and format errors with fixed texts; the other families
      // show the error's own text.
      if (error instanceof ConnectionFailure) {
        log('❌ Network error: ', error);
        return refusal('Network error: Unable to connect to server', keys);
      }
      if (error instanceof FormatFailure) {
        log('❌ Format error: ', error);
        return refusal('Invalid response from server', keys);
      }
      log(family.errorLine, error);
      log('Error type: ', failureKind(error));
      return refusal(`Error: ${failureText(error)}`, keys);
    case 'ledger':
      log(family.errorLine, error);
      log('Error type: ', failureKind(error));
      return refusal(`Error: ${failureText(error)}`, keys);
    case 'plain':
      log(family.errorLine, error);
      return refusal(`Error: ${failureText(error)}`, keys);
  }
}

/**
 * Each value is encoded on its own, so a code such as "A&B 1" becomes "A%26B%201" and cannot be
 * split into a second parameter.
 */
function ledgerQuery(code: string, start: string, end: string): string {
  return `code=${encodeURIComponent(code)}&startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`;
}

/** A number as the server expects a floating-point value: always with a decimal point. */
function decimalJson(value: number): string {
  // JSON.stringify would turn NaN or Infinity into null, so the amount is stopped here instead;
  // upload catches the error and returns a refusal.
  if (!Number.isFinite(value)) throw new ShapeFailure(`Not a finite amount: ${value}`);
  // 100 gives "100" and leaves as "100.0", while 12.5 stays "12.5" and 1e21 stays "1e+21".
  const text = JSON.stringify(value);
  // Very large or small amounts come out in exponent form, which already reads as floating point.
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

/** The payment's upload text, keys in the server's order; built by hand for the two decimal amounts. */
function paymentJson(userId: string, payment: Payment): string {
  // Each value is already JSON text and must be encoded exactly once. The null fallback for
  // paymentNo is needed because JSON.stringify returns undefined for undefined, which would end up
  // as a bare word in the text.
  const fields: [string, string][] = [
    ['userId', JSON.stringify(userId)],
    ['paymentId', JSON.stringify(payment.id === undefined ? '' : String(payment.id))],
    ['paymentNo', JSON.stringify(payment.paymentNo ?? null)],
    ['customerName', JSON.stringify(payment.customerName)],
    ['receivingBank', JSON.stringify(payment.receivingBank)],
    ['paymentDate', JSON.stringify(payment.paymentDate.toLocal().toIso())],
    ['originatingBank', JSON.stringify(payment.originatingBank)],
    ['chequeNo', JSON.stringify(payment.chequeNo)],
    ['chequeDate', JSON.stringify(payment.chequeDate.toLocal().toIso())],
    ['bankCharges', decimalJson(payment.bankCharges)],
    ['amount', decimalJson(payment.amount)],
    ['imageType', JSON.stringify(payment.imageType)],
  ];
  // Only the keys are encoded here; the values are inserted as they stand. Passing the amounts
  // through JSON.stringify as numbers would drop the ".0" again.
  return `{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * Reads every record before the batch; a record that fails to read, or has
 * an empty name, keeps its console line for after the batch so the lines
 * stay in record order.
 */
function walk<T>(
  list: readonly unknown[],
  read: (value: unknown) => T | undefined,
  skipLine: string,
  errorLine: string,
): Walked<T>[] {
  // Gives one entry for each input value, in the same order, which is what lets logWalk replay the
  // list afterwards.
  return list.map((value) => {
    try {
      const record = read(value);
      // Undefined from the reader means skip, not failure, so it gets the skip line without an
      // error text.
      return record === undefined ? { line: skipLine } : { record };
    } catch (error) {
      return { line: `${errorLine}${failureLine(error)}` };
    }
  });
}

/**
 * Drops the entries that hold only a console line and keeps the others in order, so the nth record
 * here belongs to the nth outcome from the store.
 */
function records<T>(walked: readonly Walked<T>[]): T[] {
  const kept: T[] = [];
  for (const entry of walked) if ('record' in entry) kept.push(entry.record);
  return kept;
}

/**
 * Writes each record's console line in record order and counts the stored
 * records: under "ok", and under the store's `change` where it gives one.
 */
function logWalk<T>(
  walked: readonly Walked<T>[],
  outcomes: readonly Outcome[],
  errorLine: string,
  savedLine: (record: T, change: string | undefined) => string,
): Record<string, number> {
  const counts: Record<string, number> = { ok: 0 };
  // Advances only past entries that hold a record. For a record, a skipped entry and a second
  // record, the store returns two outcomes, and the second record takes the one at index 1
  // although it stands at index 2.
  let next = 0;
  for (const entry of walked) {
    if (!('record' in entry)) {
      log(entry.line);
      continue;
    }
    const outcome = outcomes[next++];
    // Too few outcomes would leave records without a known fate, so the count is abandoned with an
    // error that the calling operation turns into a refusal.
    if (!outcome) throw new Error('The store answered fewer records than it was given');
    if (!outcome.ok) {
      // A record refused by the store is logged and left out of all tallies; the records after it
      // are still counted.
      log(errorLine, outcome.error);
      continue;
    }
    counts.ok += 1;
    // Outcomes added, updated, added give ok 3, added 2 and updated 1. A store that names no
    // change leaves ok as the only key.
    if (outcome.change) counts[outcome.change] = (counts[outcome.change] ?? 0) + 1;
    log(savedLine(entry.record, outcome.change));
  }
  return counts;
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a name and message.
 */
function failureLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Stays undefined until the first call of syncService, so importing the module does not yet look
 * up the shared services or the server address.
 */
let instance: SyncService | undefined;

/**
 * Every caller gets the same instance, with the defaults found at the first call. Code that needs
 * other options constructs its own SyncService.
 */
export function syncService(): SyncService {
  instance ??= new SyncService();
  return instance;
}
