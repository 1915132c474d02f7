/*
 * Checks that useMounted hands out the same ref on each render, so a callback holding the first
 * one reads false after unmounting.
 */
import { renderHook } from '@testing-library/react-native';

import { useMounted } from './useMounted';

test('is true while mounted, across renders, and false once unmounted', () => {
  const { result, rerender, unmount } = renderHook(() => useMounted());
  const first = result.current;
  expect(first.current).toBe(true);
  rerender({});
  expect(result.current).toBe(first);
  unmount();
  expect(first.current).toBe(false);
});
