/*
 * Builds one set of in-memory services, registers it for code that looks services up through the
 * registry, and returns the same objects to the test. Whatever a test seeds or queues on the
 * returned fakes is thus what the code under test meets. Overrides are spread over the defaults
 * last, so they win, but the default they replace is still constructed.
 */
import type { Platform } from '../registry';
import { registerPlatform, resetPlatform } from '../registry';
import { FakeAppExit } from './fake_app_exit';
import { FakeAppInfo } from './fake_app_info';
import { FakeAppUpdates } from './fake_app_updates';
import { FakeFileOpener } from './fake_file_opener';
import { FakeImagePicker } from './fake_image_picker';
import { FakeNetwork } from './fake_network';
import { FakePhoneLanguages } from './fake_phone_languages';
import { FakePushClient } from './fake_push_client';
import { FakeShareSheet } from './fake_share_sheet';
import { FakeStatusBar } from './fake_status_bar';
import { FakeUrlLauncher } from './fake_url_launcher';
import { MemoryAppFiles } from './memory_app_files';
import { MemoryClipboard } from './memory_clipboard';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecureStore } from './memory_secure_store';
import { MemorySqliteDriver } from './memory_sqlite_driver';

/**
 * Names the concrete fake classes, not the service interfaces, so tests can reach helpers such as
 * failNext, emitTap or setConnected.
 */
export interface FakePlatform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  files: MemoryAppFiles;
  imagePicker: FakeImagePicker;
  urlLauncher: FakeUrlLauncher;
  share: FakeShareSheet;
  fileOpener: FakeFileOpener;
  appInfo: FakeAppInfo;
  appExit: FakeAppExit;
  clipboard: MemoryClipboard;
  push: FakePushClient;
  sqlite: MemorySqliteDriver;
  statusBar: FakeStatusBar;
  appUpdates: FakeAppUpdates;
  network: FakeNetwork;
  phoneLanguages: FakePhoneLanguages;
}

/**
 * A fresh platform of fakes, registered in place of whatever was there, and
 * returned so the test can seed and inspect it. An override replaces one
 * fake and keeps its own type.
 */
export function fakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  // Created ahead of the others because the share sheet writes to it when hasShareSheet is false;
  // a test can then read the copied text from the returned clipboard.
  const clipboard = new MemoryClipboard();
  const fakes = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    files: new MemoryAppFiles(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShareSheet(clipboard),
    fileOpener: new FakeFileOpener(),
    appInfo: new FakeAppInfo(),
    appExit: new FakeAppExit(),
    clipboard,
    push: new FakePushClient(),
    sqlite: new MemorySqliteDriver(),
    statusBar: new FakeStatusBar(),
    appUpdates: new FakeAppUpdates(),
    network: new FakeNetwork(),
    phoneLanguages: new FakePhoneLanguages(),
    ...overrides,
  };
  // Has to come before registering, or it would clear the new fakes.
  resetPlatform();
  registerPlatform(fakes);
  // Spreading a generic O gives an intersection in which an overridden key carries both types; the
  // cast leaves it the override's type alone.
  return fakes as Omit<FakePlatform, keyof O> & O;
}
