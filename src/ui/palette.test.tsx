/*
 * Holds both palettes to one list of names and one colour format, then drives the hooks through a
 * replaced appearance setting. The mocked hook's return value stands for what the phone reports,
 * so a test sets it before rendering.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text, useColorScheme as reported, View } from 'react-native';

import { darkPalette, lightPalette, radius, space, tint, useColors, useDark } from './palette';

/**
 * Written out by hand because ColorName is a type and leaves nothing to list at run time; a new
 * colour has to be added here too.
 */
const NAMES = [
  'bg', 'card', 'raised', 'sunken', 'text', 'muted', 'faint', 'line', 'accent', 'accentSoft',
  'accentText', 'onAccent', 'danger', 'dangerSoft', 'warn', 'bubbleMe', 'bubbleMeText', 'bubbleThem',
  'bubbleThemText', 'bubbleBot', 'bubbleBotText', 'note', 'noteText', 'noteLine', 'input', 'navy',
  'tick', 'overlay', 'shadow',
];

// React Native's index hands out this module's default export, so replacing it here also reaches
// the import in the palette module.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
const useColorScheme = reported as jest.Mock;
afterEach(() => useColorScheme.mockReset());

test.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s palette has all 29 names, six-digit except the overlay', (_, palette) => {
  // Both sides are sorted, so order is free, but a missing or an extra name fails.
  expect(Object.keys(palette).sort()).toEqual([...NAMES].sort());
  for (const [name, value] of Object.entries(palette)) {
    if (name === 'overlay') expect(value).toMatch(/^rgba\(/);
    else expect(value).toMatch(/^#[0-9a-f]{6}$/);
  }
  // The light accent #0d9488 becomes #0d948822, eight digits with the alpha last.
  expect(tint(palette.accent)).toMatch(/^#[0-9a-f]{6}22$/);
});

test('fixed colours are the same in both appearances', () => {
  expect(darkPalette.navy).toBe(lightPalette.navy);
  expect(darkPalette.bubbleMeText).toBe(lightPalette.bubbleMeText);
  expect(lightPalette.overlay).toBe('rgba(15,23,42,0.45)');
  expect(darkPalette.overlay).toBe('rgba(0,0,0,0.6)');
});

test.each([
  ['dark', darkPalette, true],
  ['light', lightPalette, false],
  ['unspecified', lightPalette, false],
  [null, lightPalette, false],
  [undefined, lightPalette, false],
])('the phone reporting %p gets the matching palette', (reported, palette, dark) => {
  useColorScheme.mockReturnValue(reported as never);
  // toBe compares identity: the hook must hand out the shared palette object, not a copy.
  expect(renderHook(() => useColors()).result.current).toBe(palette);
  expect(renderHook(() => useDark()).result.current).toBe(dark);
});

test('a change of appearance redraws in the other palette', () => {
  function Screen() {
    const c = useColors();
    return (
      <View testID="screen" style={{ backgroundColor: c.bg }}>
        <Text>x</Text>
      </View>
    );
  }
  useColorScheme.mockReturnValue('light');
  const { rerender } = render(<Screen />);
  expect(screen.getByTestId('screen').props.style.backgroundColor).toBe('#f2f3f5');
  useColorScheme.mockReturnValue('dark');
  // The mock does not notify React of a change, so the screen is drawn again by hand to read the
  // new value.
  rerender(<Screen />);
  expect(screen.getByTestId('screen').props.style.backgroundColor).toBe('#000000');
});

test('scales', () => {
  expect(space).toEqual({ xs: 4, s: 8, m: 12, l: 16, xl: 24 });
  expect(radius).toEqual({ s: 10, m: 14, l: 20, pill: 999 });
});
