/*
 * Checks how platform services are built and registered, and which implementation is chosen inside
 * and outside the native app. Factories go into `registerCapacitorPlatform`, and the results are
 * read back through `platform` and the log. The later cases call the factories or `WebAppUpdates`
 * directly and leave the registry alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { CapacitorStatusBar } from './capacitor/capacitor_status_bar';
import { StoreAppUpdates } from './capacitor/store_app_updates';
import { FakeUrlLauncher } from './fakes/fake_url_launcher';
import { MemoryPreferences } from './fakes/memory_preferences';
import { capacitorFactories, registerCapacitorPlatform } from './register_platform';
import { platform, resetPlatform } from './registry';
import { WebAppFiles } from './web/web_app_files';
import { WebAppUpdates } from './web/web_app_updates';
import { WebFileOpener } from './web/web_file_opener';
import { WebImagePicker } from './web/web_image_picker';
import { WebSqliteDriver } from './web/web_sqlite_driver';
import { WebStatusBar } from './web/web_status_bar';

describe('registerCapacitorPlatform', () => {
  beforeEach(() => {
    // The registry and the log outlive a single test, so both are emptied or earlier services and
    // lines would show up here.
    resetPlatform();
    clearLog();
  });

  it('logs a service that fails to build and registers the rest', () => {
    const preferences = new MemoryPreferences();
    const urlLauncher = new FakeUrlLauncher();
    registerCapacitorPlatform({
      preferences: () => preferences,
      // This throws while the factory runs, between two working ones, so the url launcher proves
      // that the loop goes on after a failure.
      sqlite: () => {
        throw new Error('plugin missing');
      },
      urlLauncher: () => urlLauncher,
    });

    expect(logLines()).toEqual(['Failed to register sqlite: Error: plugin missing']);
    expect(platform('preferences')).toBe(preferences);
    expect(platform('urlLauncher')).toBe(urlLauncher);
    expect(() => platform('sqlite')).toThrow('Platform service not available: sqlite');
  });

  it('the Capacitor table builds every service outside a phone', () => {
    registerCapacitorPlatform(capacitorFactories());
    // A failed factory is only logged, not thrown, so the empty log is what shows that all of them
    // built.
    expect(logLines()).toEqual([]);
    // This second table only supplies the service names; the instances looked up come from the
    // registration above.
    for (const service of Object.keys(capacitorFactories()) as (keyof ReturnType<typeof capacitorFactories>)[]) {
      expect(platform(service)).toBeDefined();
    }
    // Outside a phone the browser keeps its own files, picker, file viewer and database.
    expect(platform('files')).toBeInstanceOf(WebAppFiles);
    expect(platform('fileOpener')).toBeInstanceOf(WebFileOpener);
    expect(platform('imagePicker')).toBeInstanceOf(WebImagePicker);
    expect(platform('sqlite')).toBeInstanceOf(WebSqliteDriver);
  });
});

describe('the offline copy and the status bar by platform', () => {
  it.each([
    [true, StoreAppUpdates, CapacitorStatusBar],
    [false, WebAppUpdates, WebStatusBar],
  ])('native %s: app updates and status bar', (native, updates, statusBar) => {
    // Passing the flag replaces the platform check, so both choices can be tested in one
    // environment.
    const factories = capacitorFactories(native);
    expect(factories.appUpdates()).toBeInstanceOf(updates);
    expect(factories.statusBar()).toBeInstanceOf(statusBar);
  });

  it('registers no service worker inside the native app', async () => {
    const register = vi.fn();
    // With this stub in place, a registration through `navigator.serviceWorker` would reach the
    // spy.
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    try {
      await capacitorFactories(true)
        .appUpdates()
        .start(() => undefined);
      expect(register).not.toHaveBeenCalled();
    } finally {
      // Restored even when the expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('in the browser registers the offline worker and starts a waiting release on request', async () => {
    const reload = vi.fn(async () => undefined);
    // Registering yields the function that `apply` later calls, so `start` has to come first.
    const register = vi.fn(async () => reload);
    const updates = new WebAppUpdates(register);
    const ready = vi.fn();
    await updates.start(ready);
    expect(register).toHaveBeenCalledWith({ immediate: true, onNeedRefresh: ready });
    await updates.apply();
    expect(reload).toHaveBeenCalledWith(true);
  });
});
