import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** An element's laid-out content size in CSS pixels. */
export interface ElementSize {
  width: number;
  height: number;
}

const unmeasured: ElementSize = { width: 0, height: 0 };

/**
 * Follows the laid-out size of the element given the returned ref, 0 × 0 until it is first measured.
 * Transforms on it or its ancestors (a turning card, a scaled slide) leave the size as it is.
 */
export function useElementSize<T extends Element>(): readonly [RefObject<T | null>, ElementSize] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState(unmeasured);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((shown) => (shown.width === width && shown.height === height ? shown : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
