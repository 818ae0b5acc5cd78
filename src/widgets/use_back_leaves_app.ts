import type { BackButtonEvent } from '@ionic/core/components';
import { useEffect, useRef } from 'react';
import { log } from '../logging/logger';
import { platform } from '../platform/registry';

/**
 * Below the toolkit's own handlers of Android's back button (open overlays at 100, the router's
 * go-back at 0, which hands the press on): the exit runs only when nothing above it kept the press.
 */
const leaveAppPriority = -1;

/**
 * Android's back button leaves the app while `atRoot` holds. Whether it holds is read when the
 * press arrives, before the router's handler goes back, so a press that closes a dialog or an
 * opened page through the history never leaves as well. Browsers send no such press.
 */
async function leaveApp(): Promise<void> {
  try {
    await platform('appExit').exitApp();
  } catch (error) {
    log('Leaving the app failed: ', error);
  }
}

export function useBackLeavesApp(atRoot: boolean): void {
  const atRootNow = useRef(atRoot);
  atRootNow.current = atRoot;

  useEffect(() => {
    const onBackButton = (event: Event) => {
      if (!atRootNow.current) return;
      (event as BackButtonEvent).detail.register(leaveAppPriority, () => void leaveApp());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
}
