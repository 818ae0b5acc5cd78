import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the component is still shown. Every
 * asynchronous step of a page asks it before changing state, showing a snack
 * bar or navigating.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
