import { vi } from 'vitest';

/** jsdom has no layout, so nothing is ever seen intersecting or resized. */
class UnseenObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/**
 * Gives jsdom the observers that the date picker (IntersectionObserver) and the virtualised lists
 * (ResizeObserver) start with.
 */
export function stubLayoutObservers(): void {
  vi.stubGlobal('IntersectionObserver', UnseenObserver);
  vi.stubGlobal('ResizeObserver', UnseenObserver);
}
