/*
 * Runs readers of useColorScheme against a stubbed Appearance, whose captured listener lets the
 * test announce a change itself. The steps depend on their order, since the subscription and the
 * last answer outlive a render.
 */
import { act, render } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { useColorScheme } from './scheme';

type Heard = (preference: { colorScheme: 'light' | 'dark' }) => void;

test('the drawing components share one listener, all redraw on a change, and the last to go removes it', () => {
  let heard: Heard | null = null;
  const remove = jest.fn();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  const listen = jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    heard = listener as Heard;
    return { remove };
  });
  const seen: Record<string, unknown> = {};
  function Reader({ id }: { id: string }) {
    seen[id] = useColorScheme();
    return null;
  }
  const view = render(
    <>
      <Reader id="a" />
      <Reader id="b" />
    </>,
  );
  expect(seen).toEqual({ a: 'light', b: 'light' });
  expect(listen).toHaveBeenCalledTimes(1);

  act(() => heard!({ colorScheme: 'dark' }));
  expect(seen).toEqual({ a: 'dark', b: 'dark' });

  view.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
  // Unheard while nobody listened, so the next reader asks again.
  render(<Reader id="c" />);
  // The stub still answers light although the last change heard was dark, so light here proves a
  // fresh question, not the kept answer.
  expect(seen.c).toBe('light');
  expect(listen).toHaveBeenCalledTimes(2);
});
