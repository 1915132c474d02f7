/*
 * Runs the browser's Enter handling against a table of key presses on a mouse-led or touch-led
 * device, and checks that a press either sends and cancels the newline or does neither.
 */
import { enterSends } from './keyboard.web';

type Handler = (e: unknown) => void;

function press(pointer: 'fine' | 'coarse', key: Partial<{ key: string; shiftKey: boolean; isComposing: boolean; keyCode: number }>) {
  window.matchMedia = ((q: string) => ({ matches: q === `(pointer: ${pointer})` })) as typeof window.matchMedia;
  const send = jest.fn();
  const preventDefault = jest.fn();
  // The row's fields are spread last, so they can replace the default key code 13: the row with
  // 229 still says Enter, and the code alone stops the send.
  (enterSends(send) as { onKeyPress: Handler }).onKeyPress({ preventDefault, nativeEvent: { keyCode: 13, ...key } });
  return { sent: send.mock.calls.length === 1, newlineKept: preventDefault.mock.calls.length === 0 };
}

test.each([
  ['Enter on a computer sends', 'fine', { key: 'Enter' }, true],
  ['Shift+Enter starts a new line', 'fine', { key: 'Enter', shiftKey: true }, false],
  ['Enter that ends a composition is left to the input method', 'fine', { key: 'Enter', isComposing: true }, false],
  ['an input method still composing (key code 229)', 'fine', { key: 'Enter', keyCode: 229 }, false],
  ["a touch screen's Enter is its newline key", 'coarse', { key: 'Enter' }, false],
  ['any other key types as usual', 'fine', { key: 'a' }, false],
] as const)('%s', (_name, pointer, key, sends) => {
  expect(press(pointer, key)).toEqual({ sent: sends, newlineKept: !sends });
});
