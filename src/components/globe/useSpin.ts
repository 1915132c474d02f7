import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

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
 * Once settled the turn moves the fastest point of the land (on the rim's middle) 0.7 of
 * a point in a tenth of a second, and the middle of the view less, so it redraws on the
 * first display frame at least 100 ms after the last one (10 times a second at 60 or
 * 120 Hz): a globe left turning for hours then keeps a slow phone's thread mostly free.
 * The swing redraws on every frame. Time comes from the wall clock, so the speed is the
 * same whatever the frame rate.
 */
export const TURN_STEP_MS = 100;

type Swing = { key: number; begun: number; start: Rotation; target: Rotation };

/** True while the app is in the foreground. */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * The globe's rotation: swings in over the middle of `points` when first used and on
 * every change of `spinKey`, then turns. Frames run only while `running` and the app is
 * in the foreground: nobody sees a globe behind another tab or app, and since the
 * rotation is a function of the wall clock, the first frame back shows exactly where the
 * turn has got to.
 *
 * With `onFrame`, each frame's rotation goes to it and the returned rotation stays the
 * resting one: a drawing that writes its frames itself then costs no render per frame.
 */
export function useSpin(
  points: readonly LonLat[],
  spinKey: number,
  running = true,
  onFrame?: (rotation: Rotation) => void,
): Rotation {
  const latest = useRef(points);
  const swing = useRef<Swing | null>(null);
  const [rotation, setRotation] = useState(() => restingRotation(centre(points)));
  const show = useRef(onFrame);
  const active = useAppActive() && running;

  // Declared before the spin so that a restart aims at the points of the same render.
  useEffect(() => {
    latest.current = points;
    show.current = onFrame;
  });

  useEffect(() => {
    if (!active) return;
    if (swing.current?.key !== spinKey) {
      const c = centre(latest.current);
      swing.current = { key: spinKey, begun: Date.now(), start: swingStart(c), target: swingTarget(c) };
    }
    const { begun, start, target } = swing.current;
    let shownAt = -Infinity;
    let frame = 0;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      const t = Date.now() - begun;
      if (t < SWING_MS || t - shownAt >= TURN_STEP_MS) {
        shownAt = t;
        (show.current ?? setRotation)(rotationAt(t, start, target));
      }
      const due = Date.now() - begun;
      if (due >= SWING_MS) {
        // Between the turn's redraws no frame is asked for: a display frame that draws
        // nothing still costs a slow phone's thread its time.
        wait = setTimeout(() => {
          frame = requestAnimationFrame(step);
        }, Math.max(0, shownAt + TURN_STEP_MS - due));
      } else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(wait);
    };
  }, [spinKey, active]);

  return rotation;
}
