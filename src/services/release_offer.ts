import { log } from '../logging/logger';
import type { AppUpdates } from '../platform/app_updates';
import { platform } from '../platform/registry';

/** Whether some form holds input that a reload would lose, and word of every change of that. */
export interface UnsavedInput {
  has(): boolean;
  /** Calls `listener` whenever a form gains or loses unsaved input; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** Shows the offer of a new release; `reload` runs when the agent takes it. */
export type ReleasePrompt = (reload: () => void) => void;

/**
 * Offers a downloaded release once it waits, and only while no form holds unsaved input; a
 * "Reload" taken after the agent started typing again reloads nothing, and the offer comes back
 * once the input is saved or dropped.
 */
export async function offerNewReleases(
  unsaved: UnsavedInput,
  prompt: ReleasePrompt,
  updates: AppUpdates = platform('appUpdates'),
): Promise<void> {
  let ready = false;
  let offered = false;
  const reload = () => {
    if (unsaved.has()) {
      offered = false;
      return;
    }
    updates.apply().catch((error: unknown) => log('Starting the new release failed: ', error));
  };
  const offer = () => {
    if (!ready || offered || unsaved.has()) return;
    offered = true;
    prompt(reload);
  };
  unsaved.subscribe(offer);
  try {
    await updates.start(() => {
      ready = true;
      offer();
    });
  } catch (error) {
    log('Offline copy of the app failed: ', error);
  }
}
