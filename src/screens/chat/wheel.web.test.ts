/*
 * Checks the pure arithmetic of one wheel event, without a browser or a list: direction, units and
 * the limits at both ends.
 */
import { wheelTarget } from './wheel.web';

describe('wheelTarget', () => {
  // offset and extent as the upside-down list counts them: 0 is the newest message.
  it.each([
    ['a wheel turned up moves toward older messages', 100, { deltaY: -120, deltaMode: 0 }, 220],
    ['a wheel turned down moves toward the newest', 300, { deltaY: 120, deltaMode: 0 }, 180],
    ['never below the newest end', 50, { deltaY: 120, deltaMode: 0 }, 0],
    ['lines count 40 pixels', 100, { deltaY: -3, deltaMode: 1 }, 220],
    ['pages count a visible page', 100, { deltaY: -1, deltaMode: 2 }, 700],
    ['never past the drawn rows', 1900, { deltaY: -300, deltaMode: 0 }, 2000],
    ['already past them (a drag did it), it stays', 2500, { deltaY: -120, deltaMode: 0 }, 2500],
    ['already past them, it can still come back', 2500, { deltaY: 120, deltaMode: 0 }, 2380],
  ])('%s', (_, offset, e, expected) => {
    // The page is 600 pixels and the drawn rows end at 2000. One page up from 100 gives 100 + 600
    // = 700; from 2500 the upper limit is 2500 itself, so the offset stays.
    expect(wheelTarget(offset, e, 600, 2000)).toBe(expected);
  });
});
