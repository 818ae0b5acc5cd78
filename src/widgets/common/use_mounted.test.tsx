/*
 * Checks the answer of useMounted before and after unmounting, also under StrictMode, whose
 * rehearsed effect cleanup would leave it false if the effect didn't set it again.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useMounted } from './use_mounted';

describe('useMounted', () => {
  it.each([
    ['plain', undefined],
    ['strict mode', StrictMode],
  ])('is true while shown and false once unmounted (%s)', (_name, wrapper) => {
    const { result, unmount } = renderHook(() => useMounted(), { wrapper });
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
