/*
 * Shows a page's messages through showSnackBar, asking at call time whether the page is mounted,
 * so one that arrives after unmounting is dropped. The callback keeps its identity between
 * renders, as isMounted does.
 */
import { useCallback } from 'react';
import { type SnackBarKind, type SnackBarOptions, showSnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

type MoreSnackBarOptions = Pick<SnackBarOptions, 'action' | 'stayUntilDismissed' | 'busy'>;

/** A snack bar shown only while the page is still on screen. */
export function usePageSnackBar(): (
  message: string,
  kind: SnackBarKind,
  durationMs: number,
  more?: MoreSnackBarOptions,
) => void {
  const isMounted = useMounted();
  return useCallback(
    (message, kind, durationMs, more = {}) => {
      if (isMounted()) void showSnackBar({ message, kind, durationMs, ...more });
    },
    [isMounted],
  );
}
