import type { AppUpdates } from '../app_updates';

/**
 * A phone's releases come from the app store and its files are installed with it, so nothing is
 * kept beside them: an offline copy in the web view would only serve the previous release once
 * after each store update.
 */
export class StoreAppUpdates implements AppUpdates {
  async start(): Promise<void> {}

  async apply(): Promise<void> {}
}
