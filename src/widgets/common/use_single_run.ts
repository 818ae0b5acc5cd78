import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

/**
 * Runs one action at a time, such as an upload behind a title-bar button:
 * `isRunning` while it runs, and a start meanwhile does nothing.
 */
export function useSingleRun(): { isRunning: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const isMounted = useMounted();
  const [isRunning, setIsRunning] = useState(false);
  // Set at the tap itself, so a second tap before the redraw finds the action under way.
  const runningNow = useRef(false);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (runningNow.current) return;
      runningNow.current = true;
      setIsRunning(true);
      try {
        await action();
      } finally {
        runningNow.current = false;
        if (isMounted()) setIsRunning(false);
      }
    },
    [isMounted],
  );

  return { isRunning, run };
}
