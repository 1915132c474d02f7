import { StyleSheet } from 'react-native';

import { compileStylesWhenRead } from './styleSheets.web';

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

test('a sheet can still be spread, flattened and written to', () => {
  const styles = StyleSheet.create({ a: { opacity: 0.5 }, b: { margin: 3 } });
  expect({ ...styles }).toEqual({ a: { opacity: 0.5 }, b: { margin: 3 } });
  expect(StyleSheet.flatten([styles.a, styles.b])).toEqual({ opacity: 0.5, margin: 3 });
  styles.a = { opacity: 1 };
  expect(styles.a).toEqual({ opacity: 1 });
});
