// The browser side of the e2e tests and benchmarks: the app's modules built
// for Chromium, reached from Playwright through `window.harness`.
import { Customer } from '../../src/models/customer';
import { DateTime } from '../../src/models/date_time';
import { Order } from '../../src/models/order';
import { OrderItem } from '../../src/models/order_item';
import { CapacitorClipboard } from '../../src/platform/capacitor/capacitor_clipboard';
import { CapacitorShareSheet } from '../../src/platform/capacitor/capacitor_share_sheet';
import { CapacitorUrlLauncher } from '../../src/platform/capacitor/capacitor_url_launcher';
import { registerPlatform } from '../../src/platform/registry';
import { WebAppFiles } from '../../src/platform/web/web_app_files';
import { WebFileOpener } from '../../src/platform/web/web_file_opener';
import { WebImagePicker } from '../../src/platform/web/web_image_picker';
import { OTHER_TAB_MESSAGE, WebSqliteDriver } from '../../src/platform/web/web_sqlite_driver';
import { AuthService } from '../../src/services/auth_service';
import * as paymentImages from '../../src/services/payment_image_storage';
import { sendReceipt } from '../../src/services/receipts/receipt_delivery';
import { DatabaseService } from '../../src/services/store/database_service';
import { SyncService } from '../../src/services/sync/sync_service';

/** One line per module or helper the tests reach. */
export const harness = {
  WebSqliteDriver,
  OTHER_TAB_MESSAGE,
  DatabaseService,
  AuthService,
  SyncService,
  Customer,
  Order,
  OrderItem,
  DateTime,
  WebAppFiles,
  WebFileOpener,
  WebImagePicker,
  CapacitorClipboard,
  CapacitorShareSheet,
  CapacitorUrlLauncher,
  registerPlatform,
  paymentImages,
  sendReceipt,
  /** The page's driver; a page holds one database worker. */
  driver: new WebSqliteDriver(),
  /** Milliseconds `work` takes, measured in the page. */
  async time(work: () => Promise<unknown>): Promise<number> {
    const start = performance.now();
    await work();
    return performance.now() - start;
  },
  /** The message `work` fails with, or null when it succeeds. */
  async failureOf(work: () => Promise<unknown>): Promise<string | null> {
    try {
      await work();
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;

// tsx compiles with esbuild's keepNames, which wraps functions in `__name(...)`;
// functions that Playwright sends into this page from such code need it here.
(globalThis as { __name?: unknown }).__name ??= <T>(target: T) => target;
