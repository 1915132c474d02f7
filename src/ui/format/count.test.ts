/*
 * Pins the cap's edge: 99 prints exactly, 100 becomes 99+.
 */
import { countLabel } from './count';

test.each([
  [0, '0'],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [1250, '99+'],
])('%d shows as %s', (count, label) => {
  expect(countLabel(count)).toBe(label);
});
