/*
 * Keeps strings by key through the Capacitor preferences plugin. A read unwraps the plugin's
 * result object, so callers get the bare string, or null for a key that has no value.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/** SharedPreferences on Android, UserDefaults on iOS, localStorage on the web. */
export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    const { value } = await PreferencesPlugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await PreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await PreferencesPlugin.remove({ key });
  }
}
