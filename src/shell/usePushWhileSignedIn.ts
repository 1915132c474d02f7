import { useEffect, useRef } from 'react';

import { startPush, type PushTarget } from '@/push';

/**
 * Runs notifications exactly while `signedIn` holds: one tap listener per signed-in period,
 * removed when it ends, even when the set-up only finishes afterwards.
 */
export function usePushWhileSignedIn(signedIn: boolean, onTap: (target: PushTarget) => void): void {
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  }, [onTap]);

  useEffect(() => {
    if (!signedIn) return;
    let ended = false;
    let cleanup: (() => void) | null = null;
    startPush((target) => tapRef.current(target)).then(
      (done) => {
        if (ended) done();
        else cleanup = done;
      },
      () => {},
    );
    return () => {
      ended = true;
      cleanup?.();
    };
  }, [signedIn]);
}
