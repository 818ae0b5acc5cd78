import { useCallback } from 'react';
import { type SnackBarKind, showSnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

/** A snack bar shown only while the page is still on screen; `busy` turns a progress circle before it. */
export function usePageSnackBar(): (message: string, kind: SnackBarKind, durationMs: number, busy?: boolean) => void {
  const isMounted = useMounted();
  return useCallback(
    (message, kind, durationMs, busy = false) => {
      if (isMounted()) void showSnackBar({ message, kind, durationMs, busy });
    },
    [isMounted],
  );
}
