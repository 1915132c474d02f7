/*
 * Checks by object identity that equal values written as separate literals share one sheet style,
 * that another colour gets its own, and that flattening gives the values back.
 */
import { StyleSheet } from 'react-native';

import { madeStyle } from './madeStyle';

test('equal values give one sheet style with those values; different values do not share it', () => {
  const a = madeStyle({ width: 52, height: 52, backgroundColor: '#123456' });
  expect(madeStyle({ width: 52, height: 52, backgroundColor: '#123456' })).toBe(a);
  expect(StyleSheet.flatten(a)).toEqual({ width: 52, height: 52, backgroundColor: '#123456' });
  const b = madeStyle({ width: 52, height: 52, backgroundColor: '#654321' });
  expect(b).not.toBe(a);
  expect(StyleSheet.flatten(b)).toMatchObject({ backgroundColor: '#654321' });
});
