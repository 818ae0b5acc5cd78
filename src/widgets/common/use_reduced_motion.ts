import { useSyncExternalStore } from 'react';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const asksReducedMotion = () => window.matchMedia(reducedMotionQuery).matches;

/** Whether the system asks for reduced motion; follows the setting while the component is shown. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, asksReducedMotion);
}
