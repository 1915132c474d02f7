/*
 * Runs the spin hook on a fake clock and checks the rotation it yields at chosen moments. Each
 * test mounts the hook, moves time on through one helper, then reads the rendered rotation, the
 * frames given to a callback or the count of pending timers. The swing lasts 1600 ms, so tests of
 * the steady turn first move past that. Yaws are compared with a tolerance, because the turn is
 * redrawn only in steps.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { swingTarget, type LonLat, type Rotation } from './rules';
import { TURN_STEP_MS, useSpin } from './useSpin';

const paris: LonLat[] = [{ lon: 2, lat: 48 }];
const tokyo: LonLat[] = [{ lon: 140, lat: 36 }];
// One display frame, and the longest the slow turn waits between redraws.
const FRAME = 16;
/**
 * A shown yaw can be up to 16 + 100 = 116 ms old, and at 2.2° a second that is about 0.26°.
 */
const yawSlack = ((FRAME + TURN_STEP_MS) / 1000) * 2.2;

// Jest's fake timers replace Date and requestAnimationFrame too, so the wall clock the hook reads
// moves in step with its frames.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Updates made inside act are rendered when it ends, so one long advance shows only its last
 * rotation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useSpin', () => {
  it('rests 140° short before the first frame, swings in by 1600 ms, then turns 2.2° a second', () => {
    const { result } = renderHook(() => useSpin(paris, 0));
    expect(result.current).toEqual({ yaw: -142, pitch: -48 * 0.3 });

    advance(FRAME);
    expect(result.current.yaw).toBeLessThan(-140);
    // The resting pitch is -14.4; a value above -9.6 means the swing starts from a pitch of its
    // own.
    expect(result.current.pitch).toBeGreaterThan(-48 * 0.2);

    advance(1600 + TURN_STEP_MS);
    const target = swingTarget(paris[0]);
    expect(result.current.yaw).toBeCloseTo(target.yaw, 0);
    expect(result.current.yaw - target.yaw).toBeLessThanOrEqual(yawSlack);
    expect(result.current.pitch).toBe(target.pitch);

    // Now 2716 ms are gone, 1116 of them turning: 2.2 × 1.116 ≈ 2.46°, just inside the slack
    // around 2.2.
    advance(1000);
    expect(Math.abs(result.current.yaw - (target.yaw + 2.2))).toBeLessThanOrEqual(yawSlack);

    advance(60_000);
    expect(Math.abs(result.current.yaw - (target.yaw + 2.2 * 61))).toBeLessThanOrEqual(yawSlack);
  });

  it('keeps the view when the points change, and retargets on a new spin key', () => {
    const { result, rerender } = renderHook(
      ({ points, spinKey }: { points: LonLat[]; spinKey: number }) => useSpin(points, spinKey),
      { initialProps: { points: paris, spinKey: 0 } },
    );
    advance(2000);
    // The spin effect depends on the key, not the points: Tokyo is only stored for the next
    // restart, and the pitch stays at Paris's -48.
    rerender({ points: tokyo, spinKey: 0 });
    advance(500);
    expect(result.current.pitch).toBe(-48);

    rerender({ points: tokyo, spinKey: 1 });
    advance(FRAME);
    // Restarted 150° of yaw short of Tokyo, one frame into the new swing (about 4.5°).
    expect(result.current.yaw).toBeLessThanOrEqual(-140 - 150 + 6);
    expect(result.current.yaw).toBeGreaterThanOrEqual(-140 - 150);
    advance(1600 + TURN_STEP_MS);
    expect(result.current.pitch).toBe(-36);
    expect(Math.abs(result.current.yaw + 140)).toBeLessThanOrEqual(yawSlack);
  });

  it('redraws the slow turn about 10 times a second, not on every frame', () => {
    const { result } = renderHook(() => useSpin(paris, 0));
    advance(2000);
    const seen = new Set<number>();
    // Step by single frames to catch each redraw. One falls on the first 16 ms frame past 100 ms,
    // so every 112 ms; the first yaw seen may date from before the loop.
    for (let i = 0; i < 60; i++) {
      advance(FRAME);
      seen.add(result.current.yaw);
    }
    // 60 frames of 16 ms are 960 ms: about 9 redraws, far fewer than 60.
    expect(seen.size).toBeGreaterThanOrEqual(8);
    expect(seen.size).toBeLessThanOrEqual(11);
  });

  it('hands each frame to onFrame without rendering, and asks for no display frame between the turn\'s redraws', () => {
    const frames: Rotation[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame');
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSpin(paris, 0, true, (r) => frames.push(r));
    });
    const resting = result.current;
    advance(2000);
    // Same object, not just equal values: the state was never set.
    expect(result.current).toBe(resting);
    expect(renders).toBe(1);
    // The swing is drawn on every display frame, about 100 of them.
    expect(frames.length).toBeGreaterThan(80);

    frames.length = 0;
    raf.mockClear();
    advance(1000);
    expect(frames.length).toBeGreaterThanOrEqual(9);
    expect(frames.length).toBeLessThanOrEqual(10);
    // About one request per redraw; a loop asking on every frame would make some 62 in this
    // second.
    expect(raf.mock.calls.length).toBeLessThanOrEqual(11);
    raf.mockRestore();
  });

  it('stops its frames when unmounted', () => {
    const { unmount } = renderHook(() => useSpin(paris, 0));
    advance(100);
    // Shows that a frame was pending, so the zero after unmounting means it was cancelled.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws no frame while not running or in the background, and resumes where the wall clock says', () => {
    let appState: ((state: AppStateStatus) => void) | undefined;
    // Keeps the hook's own listener, so the test can send app state changes by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState = listener as (state: AppStateStatus) => void;
      return { remove: () => (appState = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => useSpin(paris, 0, running), {
      initialProps: { running: true },
    });
    advance(2000);
    const target = swingTarget(paris[0]);

    rerender({ running: false });
    expect(jest.getTimerCount()).toBe(0);
    const held = result.current;
    advance(10_000);
    expect(result.current).toBe(held);

    // Back without a new spin key: the turn is where 12 s of turning put it, not where it stopped.
    rerender({ running: true });
    // The pause counts as well: 12 s since the start less the 1.6 s swing gives 10.4 s of turning,
    // and 5 s more in the background gives 15.4.
    advance(FRAME);
    expect(Math.abs(result.current.yaw - (target.yaw + 2.2 * 10.4))).toBeLessThanOrEqual(yawSlack);

    act(() => appState?.('background'));
    expect(jest.getTimerCount()).toBe(0);
    advance(5_000);
    act(() => appState?.('active'));
    advance(FRAME);
    expect(Math.abs(result.current.yaw - (target.yaw + 2.2 * 15.4))).toBeLessThanOrEqual(yawSlack);
  });
});
