import { act, renderHook } from '@testing-library/react-native';
import { useCallback } from 'react';

import { focusHooks, screenFocus } from './focus';

// The screens' tests prove what they claim only if the stand-in runs the focus effect and its
// cleanup when the router would: once per focus, once per blur, and on unmount only when focused.
function mount(initialKey = 1) {
  const log: string[] = [];
  const h = renderHook(
    ({ k }: { k: number }) => {
      // The effect keeps its identity while `k` is unchanged; otherwise the re-render that
      // `useIsFocused` causes would itself clean up and rerun it, adding log entries.
      const effect = useCallback(() => {
        log.push(`on ${k}`);
        return () => void log.push(`off ${k}`);
      }, [k]);
      focusHooks.useFocusEffect(effect);
      return focusHooks.useIsFocused();
    },
    { initialProps: { k: initialKey } },
  );
  return { ...h, log };
}

afterEach(() => screenFocus.reset());

// In the second row the repeated blur and focus change nothing, so four steps log only `off 1` and
// `on 1` after the mount's `on 1`. `undefined` skips the focus check once the hook is unmounted.
test.each([
  ['mount', [], ['on 1'], true],
  ['blur twice, focus twice', ['blur', 'blur', 'focus', 'focus'], ['on 1', 'off 1', 'on 1'], true],
  ['refocus', ['refocus'], ['on 1', 'off 1', 'on 1'], true],
  ['a new effect while focused', ['change'], ['on 1', 'off 1', 'on 2'], true],
  ['a new effect while blurred', ['blur', 'change'], ['on 1', 'off 1'], false],
  ['unmount while focused', ['unmount'], ['on 1', 'off 1'], undefined],
  ['unmount while blurred', ['blur', 'unmount'], ['on 1', 'off 1'], undefined],
] as const)('%s', (_, steps, expected, focused) => {
  const h = mount();
  for (const step of steps) {
    if (step === 'change') h.rerender({ k: 2 });
    else if (step === 'unmount') h.unmount();
    else act(() => screenFocus[step]());
  }
  expect(h.log).toEqual(expected);
  if (focused !== undefined) expect(h.result.current).toBe(focused);
});

test('a screen made while blurred runs its effect at its first focus', () => {
  screenFocus.blur();
  const h = mount();
  expect(h.log).toEqual([]);
  act(() => screenFocus.focus());
  expect(h.log).toEqual(['on 1']);
});
