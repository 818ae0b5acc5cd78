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

/** jsdom has no media queries: the page's ask of `matchMedia` (reduced motion, say) is answered "no". */
export function stubMediaQueries(): void {
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener() {},
    removeEventListener() {},
  }));
}
