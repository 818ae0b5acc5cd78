import type { AppExit } from './app_exit';
import type { AppFiles } from './app_files';
import type { AppInfo } from './app_info';
import type { AppUpdates } from './app_updates';
import type { Clipboard } from './clipboard';
import type { FileOpener } from './file_opener';
import type { ImagePicker } from './image_picker';
import type { Network } from './network';
import type { PhoneLanguages } from './phone_languages';
import type { Preferences } from './preferences';
import type { PushClient } from './push_client';
import type { SecureStore } from './secure_store';
import type { ShareSheet } from './share_sheet';
import type { SqliteDriver } from './sqlite_driver';
import type { StatusBar } from './status_bar';
import type { UrlLauncher } from './url_launcher';

/** Every outside-world service the app reaches, one door each. */
export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  files: AppFiles;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  share: ShareSheet;
  fileOpener: FileOpener;
  appInfo: AppInfo;
  appExit: AppExit;
  clipboard: Clipboard;
  push: PushClient;
  sqlite: SqliteDriver;
  statusBar: StatusBar;
  appUpdates: AppUpdates;
  network: Network;
  phoneLanguages: PhoneLanguages;
}

export type PlatformService = keyof Platform;

const services: Partial<Platform> = {};

/** Registers services; start-up fills the registry once, tests fill it with fakes. */
export function registerPlatform(entries: Partial<Platform>): void {
  Object.assign(services, entries);
}

/** Empties the registry (tests only). */
export function resetPlatform(): void {
  for (const key of Object.keys(services) as PlatformService[]) delete services[key];
}

/** The registered service; fails plainly when its registration failed at start-up. */
export function platform<K extends PlatformService>(service: K): Platform[K] {
  const found = services[service];
  if (!found) throw new Error(`Platform service not available: ${service}`);
  return found as Platform[K];
}
