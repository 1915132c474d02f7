import { useEffect, useRef, useState } from 'react';

import {
  centre,
  restingRotation,
  rotationAt,
  swingStart,
  swingTarget,
  SWING_MS,
  type LonLat,
  type Rotation,
} from './rules';

/**
 * Once settled the turn moves under half a point in a fifteenth of a second, so it
 * redraws on the first display frame at least 60 ms after the last one (15 times a
 * second at 60 or 120 Hz), which keeps a globe left turning for hours cheap. The swing
 * redraws on every frame. Time comes from the wall clock, so the speed is the same
 * whatever the frame rate.
 */
export const TURN_STEP_MS = 60;

/**
 * The globe's rotation: swings in over the middle of `points` when first used and on
 * every change of `spinKey`, then turns for as long as the caller is mounted.
 */
export function useSpin(points: readonly LonLat[], spinKey: number): Rotation {
  const latest = useRef(points);
  const [rotation, setRotation] = useState(() => restingRotation(centre(points)));

  // Declared before the spin so that a restart aims at the points of the same render.
  useEffect(() => {
    latest.current = points;
  });

  useEffect(() => {
    const c = centre(latest.current);
    const start = swingStart(c);
    const target = swingTarget(c);
    const begun = Date.now();
    let shownAt = -Infinity;
    let frame = 0;
    const step = () => {
      const t = Date.now() - begun;
      if (t < SWING_MS || t - shownAt >= TURN_STEP_MS) {
        shownAt = t;
        setRotation(rotationAt(t, start, target));
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [spinKey]);

  return rotation;
}
