/*
 * Checks sizeClassOf on both sides of 600 and 840, which belong to the wider class, and with NaN.
 */
import { sizeClassOf } from './sizeClass';

describe('sizeClassOf', () => {
  test.each([
    [0, 'compact'],
    [412, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839.9, 'medium'],
    [840, 'expanded'],
    [892, 'expanded'],
    [1280, 'expanded'],
    [Number.NaN, 'compact'],
  ])('%p dp is %s', (width, expected) => {
    expect(sizeClassOf(width)).toBe(expected);
  });
});
