/*
 * Tests the "Copied" hook and its note, with fake timers so that the display time can be checked
 * to the millisecond.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { COPIED_MS, CopiedNote, useCopied } from './Copied';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"Copied" shows for its full time after the latest copy, then goes', () => {
  const { result } = renderHook(() => useCopied());
  act(() => result.current.flash());
  // The second flash comes at 1100 ms and restarts the 1600 ms. The note is therefore still up at
  // 2699 and gone at 2700, although the first timer would have ended at 1600.
  act(() => jest.advanceTimersByTime(COPIED_MS - 500));
  act(() => result.current.flash());
  act(() => jest.advanceTimersByTime(COPIED_MS - 1));
  expect(result.current.shown).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current.shown).toBe(false);
});

test('the note reads as one status, "Copied", and draws nothing while hidden', () => {
  const { rerender } = render(<CopiedNote shown={false} />);
  expect(screen.queryByText('Copied')).toBeNull();
  rerender(<CopiedNote shown />);
  expect(screen.getByRole('status', { name: 'Copied' })).toBeTruthy();
  expect(screen.getByText('Copied')).toBeTruthy();
});
