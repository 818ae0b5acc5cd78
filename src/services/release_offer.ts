import { log } from '../logging/logger';
import type { AppUpdates } from '../platform/app_updates';
import { platform } from '../platform/registry';

/** Shows the offer of a new release; `reload` runs when the agent takes it. */
export type ReleasePrompt = (reload: () => void) => void;

export interface ReleaseOfferOptions {
  /** How often a waiting offer looks again whether the forms' input is saved. */
  recheckMs?: number;
  updates?: AppUpdates;
}

/**
 * Offers a downloaded release once it waits, and only while no form holds unsaved input: until the
 * input is saved or dropped the offer waits. A "Reload" taken after the agent started typing again
 * reloads nothing, and the offer comes back once the input is gone.
 */
export async function offerNewReleases(
  hasUnsavedInput: () => boolean,
  prompt: ReleasePrompt,
  { recheckMs = 5000, updates = platform('appUpdates') }: ReleaseOfferOptions = {},
): Promise<void> {
  const offerWhenNoInput = () => {
    if (!hasUnsavedInput()) {
      prompt(reload);
      return;
    }
    const recheck = setInterval(() => {
      if (hasUnsavedInput()) return;
      clearInterval(recheck);
      prompt(reload);
    }, recheckMs);
  };
  const reload = () => {
    if (hasUnsavedInput()) {
      offerWhenNoInput();
      return;
    }
    updates.apply().catch((error: unknown) => log('Starting the new release failed: ', error));
  };
  try {
    await updates.start(offerWhenNoInput);
  } catch (error) {
    log('Offline copy of the app failed: ', error);
  }
}
