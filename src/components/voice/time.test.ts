/*
 * Pins down how `timeText` rounds, clamps and pads, and how `voiceName` builds a file name.
 */
import { timeText, voiceName } from './time';

describe('timeText', () => {
  test.each([
    [0, '0:00'],
    [0.49, '0:00'],
    [0.5, '0:01'],
    [7, '0:07'],
    [59.49, '0:59'],
    [59.5, '1:00'],
    [60, '1:00'],
    [754, '12:34'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%p seconds reads %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});

test('a voice message is named after the UTC instant it was finished, colons and dots as hyphens', () => {
  // `Date.UTC` counts months from 0, so 11 is December.
  expect(voiceName(new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 250)))).toBe('voice-2026-12-23T09-05-07-250Z.m4a');
});
