import { Capacitor } from '@capacitor/core';
import { log } from '../logging/logger';
import { CapacitorAppExit } from './capacitor/capacitor_app_exit';
import { CapacitorAppFiles } from './capacitor/capacitor_app_files';
import { CapacitorAppInfo } from './capacitor/capacitor_app_info';
import { CapacitorClipboard } from './capacitor/capacitor_clipboard';
import { CapacitorFileOpener } from './capacitor/capacitor_file_opener';
import { CapacitorImagePicker } from './capacitor/capacitor_image_picker';
import { CapacitorNetwork } from './capacitor/capacitor_network';
import { CapacitorPreferences } from './capacitor/capacitor_preferences';
import { CapacitorPushClient } from './capacitor/capacitor_push_client';
import { CapacitorSecureStore } from './capacitor/capacitor_secure_store';
import { CapacitorShareSheet } from './capacitor/capacitor_share_sheet';
import { CapacitorStatusBar } from './capacitor/capacitor_status_bar';
import { CapacitorUrlLauncher } from './capacitor/capacitor_url_launcher';
import { NativeSqliteDriver } from './capacitor/native_sqlite_driver';
import { StoreAppUpdates } from './capacitor/store_app_updates';
import type { Platform, PlatformService } from './registry';
import { registerPlatform } from './registry';
import { NavigatorPhoneLanguages } from './web/navigator_phone_languages';
import { WebAppFiles } from './web/web_app_files';
import { WebAppUpdates } from './web/web_app_updates';
import { WebFileOpener } from './web/web_file_opener';
import { WebImagePicker } from './web/web_image_picker';
import { WebSqliteDriver } from './web/web_sqlite_driver';
import { WebStatusBar } from './web/web_status_bar';

export type PlatformFactories = { [K in PlatformService]?: () => Platform[K] };

/**
 * The Capacitor services, with the browser's own files, picker, file viewer, database, bars and
 * offline copy outside a phone; the file-reading ones share one AppFiles, and the share sheet
 * copies through the one clipboard where there is no sheet.
 */
export function capacitorFactories(native = Capacitor.isNativePlatform()): Required<PlatformFactories> {
  const files = native ? new CapacitorAppFiles() : new WebAppFiles();
  const clipboard = new CapacitorClipboard();
  return {
    preferences: () => new CapacitorPreferences(),
    secureStore: () => new CapacitorSecureStore(),
    files: () => files,
    imagePicker: () => (native ? new CapacitorImagePicker() : new WebImagePicker()),
    urlLauncher: () => new CapacitorUrlLauncher(),
    share: () => new CapacitorShareSheet(files, clipboard),
    fileOpener: () => (native ? new CapacitorFileOpener() : new WebFileOpener(files)),
    appInfo: () => new CapacitorAppInfo(),
    appExit: () => new CapacitorAppExit(),
    clipboard: () => clipboard,
    push: () => new CapacitorPushClient(),
    sqlite: () => (native ? new NativeSqliteDriver() : new WebSqliteDriver()),
    statusBar: () => (native ? new CapacitorStatusBar() : new WebStatusBar()),
    appUpdates: () => (native ? new StoreAppUpdates() : new WebAppUpdates()),
    network: () => new CapacitorNetwork(),
    phoneLanguages: () => new NavigatorPhoneLanguages(),
  };
}

/**
 * Registers every platform service before start-up. A service that cannot
 * be set up is logged and left out; the app runs on without it and only
 * the feature that asks for it fails.
 */
export function registerCapacitorPlatform(factories: PlatformFactories = capacitorFactories()): void {
  for (const [service, create] of Object.entries(factories) as [PlatformService, () => unknown][]) {
    try {
      registerPlatform({ [service]: create() });
    } catch (error) {
      log(`Failed to register ${service}: `, error);
    }
  }
}
