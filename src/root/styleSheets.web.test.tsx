import { StyleSheet } from 'react-native';

import { compileMadeSince, compileStylesWhenRead, sheetFits, stylesMade } from './styleSheets.web';

// Importing it makes the app's sheets compile when read; doing it again changes nothing.
compileStylesWhenRead(StyleSheet as unknown as Parameters<typeof compileStylesWhenRead>[0]);

type Resolve = (style: unknown) => [string | undefined, object | null | undefined];
const sheetText = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
// What react-native-web draws an element's style as: class names, and what is left inline.
const resolve = StyleSheet as unknown as Resolve;

test('a style becomes CSS once read, and is then drawn through classes; the rest when the page is idle', async () => {
  const styles = StyleSheet.create({
    drawn: { color: 'rgb(1, 2, 3)', paddingTop: 7 },
    never: { color: 'rgb(4, 5, 6)' },
  });
  expect(sheetText()).not.toContain('rgba(1,2,3');
  expect(Object.keys(styles)).toEqual(['drawn', 'never']);

  const [classes, inline] = resolve([styles.drawn]);
  expect(sheetText()).toMatch(/\.(r-color-\w+)\{color:rgba\(1,2,3,1\.00\);\}/);
  expect(classes).toMatch(/r-color-\w+ r-paddingTop-\w+/);
  expect(inline ?? {}).toEqual({});
  expect(styles.drawn).toBe(styles.drawn);
  expect(sheetText()).not.toContain('rgba(4,5,6');

  // A screen opened later finds its styles made, as when they were made on loading.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(sheetText()).toContain('rgba(4,5,6');
});

test('the styles made since a mark compile ahead of their reading, those made before it wait', () => {
  const before = StyleSheet.create({ early: { color: 'rgb(7, 8, 9)' } });
  const mark = stylesMade();
  const since = StyleSheet.create({ a: { color: 'rgb(10, 11, 12)' }, b: { color: 'rgb(13, 14, 15)' } });
  // No time left: nothing compiled yet, and it says so.
  expect(compileMadeSince(mark, 0)).toBe(false);
  expect(sheetText()).not.toContain('rgba(10,11,12');
  expect(compileMadeSince(mark, 50)).toBe(true);
  expect(sheetText()).toContain('rgba(10,11,12');
  expect(sheetText()).toContain('rgba(13,14,15');
  expect(sheetText()).not.toContain('rgba(7,8,9');
  // Read later, they are the same objects, drawn through the classes already there.
  expect(resolve([since.a])[0]).toMatch(/r-color-\w+/);
  expect(before.early).toEqual({ color: 'rgb(7, 8, 9)' });
});

test('a sheet can still be spread, flattened and written to', () => {
  const styles = StyleSheet.create({ a: { opacity: 0.5 }, b: { margin: 3 } });
  expect({ ...styles }).toEqual({ a: { opacity: 0.5 }, b: { margin: 3 } });
  expect(StyleSheet.flatten([styles.a, styles.b])).toEqual({ opacity: 0.5, margin: 3 });
  styles.a = { opacity: 1 };
  expect(styles.a).toEqual({ opacity: 1 });
});

describe('a react-native-web that changed keeps its own StyleSheet.create', () => {
  test('another version: styles are compiled when made, as the library does', () => {
    jest.isolateModules(() => {
      jest.doMock('react-native-web/package.json', () => ({ version: '0.22.0' }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh under the mocked version
      const { StyleSheet: Fresh } = require('react-native-web') as typeof import('react-native');
      const own = Fresh.create;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const seam = require('./styleSheets.web') as typeof import('./styleSheets.web');
      expect(Fresh.create).toBe(own);
      expect(seam.compileStylesWhenRead(Fresh as never)).toBe(false);
      Fresh.create({ made: { color: 'rgb(7, 8, 9)' } });
      const text = (Fresh as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
      expect(text).toContain('rgba(7,8,9');
    });
    jest.dontMock('react-native-web/package.json');
  });

  // Stand-ins for a StyleSheet whose create no longer keeps the objects it was given, or no
  // longer draws them through classes: compiling later would lose their classes.
  const copies = () => Object.assign(() => ['r-x', null], { create: (s: Record<string, object>) => ({ ...s, probe: { ...s.probe } }) });
  const inline = () => Object.assign((style: unknown) => [undefined, style], { create: (s: Record<string, unknown>) => s });
  const fits = () => Object.assign((style: object[]) => (made.has(style[0]) ? ['r-x', null] : [undefined, {}]), {
    create: (s: Record<string, object>) => {
      Object.values(s).forEach((v) => made.add(v));
      return s;
    },
  });
  const made = new WeakSet<object>();
  test.each([
    ['copies the styles it makes', copies, '0.21.4', false],
    ['draws made styles inline', inline, '0.21.4', false],
    ['has no create', () => Object.assign(() => ['r-x', null], {}), '0.21.4', false],
    ['works as 0.21 does', fits, '0.21.4', true],
    ['works as 0.21 does but is 0.22', fits, '0.22.0', false],
  ])('a sheet that %s', (_, standIn, version, wrapped) => {
    const sheet = standIn();
    const own = (sheet as { create?: unknown }).create;
    expect(compileStylesWhenRead(sheet as never, version)).toBe(wrapped);
    expect((sheet as { create?: unknown }).create === own).toBe(!wrapped);
  });
});

test('the installed react-native-web is the one the compiling-when-read was written for', () => {
  expect(sheetFits(StyleSheet as never, require('react-native-web/package.json').version)).toBe(true);
});
