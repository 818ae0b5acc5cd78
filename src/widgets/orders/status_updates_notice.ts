import type { SyncService } from '../../services/sync/sync_service';

const told = new WeakSet<SyncService>();

/**
 * Tells the agent that this company server keeps the orders' statuses to itself: once for each sync service,
 * which the app has one of while it runs.
 */
export function tellStatusUpdatesNotOffered(sync: SyncService, tell: () => void): void {
  if (told.has(sync)) return;
  told.add(sync);
  tell();
}
