import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { FakeUrlLauncher } from './fakes/fake_url_launcher';
import { MemoryPreferences } from './fakes/memory_preferences';
import { capacitorFactories, registerCapacitorPlatform } from './register_platform';
import { platform, resetPlatform } from './registry';
import { WebAppFiles } from './web/web_app_files';
import { WebFileOpener } from './web/web_file_opener';
import { WebImagePicker } from './web/web_image_picker';
import { WebSqliteDriver } from './web/web_sqlite_driver';

describe('registerCapacitorPlatform', () => {
  beforeEach(() => {
    resetPlatform();
    clearLog();
  });

  it('logs a service that fails to build and registers the rest', () => {
    const preferences = new MemoryPreferences();
    const urlLauncher = new FakeUrlLauncher();
    registerCapacitorPlatform({
      preferences: () => preferences,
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
    expect(logLines()).toEqual([]);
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
