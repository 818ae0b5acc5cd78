/*
 * Keeps preferences in a Map, with the async calls passing the inherited `check` under their own
 * names before they touch it, so a throw there leaves the values unchanged.
 */
import type { Preferences } from '../preferences';
import { FakeService } from './fake_service';

export class MemoryPreferences extends FakeService<keyof Preferences> implements Preferences {
  /** The stored texts; tests read and seed them directly. */
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    this.check('get');
    // Only a missing key becomes null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove');
    this.values.delete(key);
  }
}
