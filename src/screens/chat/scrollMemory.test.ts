/*
 * Checks that a kept offset is handed back once and only while fresh, with the time passed in as a
 * number so no real clock matters.
 */
import { KEEP_MS, keepScroll, takeScroll } from './scrollMemory';

// The limit is inclusive: kept at 1000, the offset still counts at 4000 and is gone at 4001.
test.each([
  ['taken at once', 0, 640],
  ['taken at the edge of the moment', KEEP_MS, 640],
  ['taken later: the newest end', KEEP_MS + 1, 0],
])('an offset kept and %s', (_, after, expected) => {
  keepScroll('c1', 640, 1000);
  expect(takeScroll('c1', 1000 + after)).toBe(expected);
});

test('an offset is taken once, per chat; the newest end keeps nothing', () => {
  keepScroll('c1', 300, 0);
  keepScroll('c2', 0, 0);
  expect(takeScroll('c2', 10)).toBe(0);
  expect(takeScroll('c1', 10)).toBe(300);
  expect(takeScroll('c1', 10)).toBe(0);
});
