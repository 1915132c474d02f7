/*
 * Checks the globe's view calculations as pure functions, without rendering or timers: the middle
 * of a set of points, the swing towards it and the steady turn after, and which points face the
 * viewer. Expected values are worked out by hand from the angles, so a change to a swing constant
 * in the rules has to be matched here.
 */
import {
  centre,
  faces,
  restingRotation,
  rotationAt,
  swingStart,
  swingTarget,
  type LonLat,
} from './rules';

const at = (lon: number, lat: number): LonLat => ({ lon, lat });

describe('centre', () => {
  it.each<[string, LonLat[], LonLat]>([
    ['no points rest over 30, 25', [], at(30, 25)],
    ['one point is its own centre', [at(2.35, 48.85)], at(2.35, 48.85)],
    ['a point at 70° settles at 50°', [at(10, 70)], at(10, 50)],
    ['a point at −80° settles at −50°', [at(-60, -80)], at(-60, -50)],
    ['two points on the equator', [at(0, 0), at(90, 0)], at(45, 0)],
    ['across the antimeridian the middle is 180, not 0', [at(170, 0), at(-170, 0)], at(180, 0)],
    ['north and south cancel out', [at(20, 40), at(20, -40)], at(20, 0)],
  ])('%s', (_, points, expected) => {
    // Adding 540 before the remainder folds the difference into −180 to 180: for −180 against 180
    // it is −360 + 540 = 180, less 180, which is 0.
    const c = centre(points);
    // atan2 may give −180 for 180; both are the same meridian.
    expect(((c.lon - expected.lon + 540) % 360) - 180).toBeCloseTo(0, 9);
    expect(c.lat).toBeCloseTo(expected.lat, 9);
  });
});

describe('rotation', () => {
  const c = at(20, 30);
  const start = swingStart(c);
  const target = swingTarget(c);

  it('rests 140° of yaw short of the middle before the first frame, and starts 150° short', () => {
    expect(restingRotation(c)).toEqual({ yaw: -160, pitch: -9 });
    expect(start).toEqual({ yaw: -170, pitch: 2 });
    expect(target).toEqual({ yaw: -20, pitch: -30 });
  });

  // At 800 ms half the time is gone, and the cubic ease gives 1 − 0.5³ = 0.875 of the way. After
  // 1600 ms only the yaw moves, by 2.2° a second, so 60 seconds add 132°.
  it.each<[number, number, number]>([
    // t (ms), yaw, pitch
    [0, -170, 2],
    [800, -170 + 150 * 0.875, 2 - 32 * 0.875],
    [1600, -20, -30],
    [2600, -20 + 2.2, -30],
    [1600 + 60_000, -20 + 132, -30],
  ])('at %d ms the rotation is (%d, %d)', (t, yaw, pitch) => {
    const r = rotationAt(t, start, target);
    expect(r.yaw).toBeCloseTo(yaw, 9);
    expect(r.pitch).toBeCloseTo(pitch, 9);
  });

  it('eases out: the first half of the time covers more than half the way', () => {
    const mid = rotationAt(800, start, target);
    expect(mid.yaw - start.yaw).toBeGreaterThan((target.yaw - start.yaw) / 2);
  });

  // An hour at 2.2° a second is 7920°, exactly 22 turns, so a wrapped yaw would come back to −20
  // and fail.
  it('equals the target exactly at 1600 ms and never wraps the yaw', () => {
    expect(rotationAt(1600, start, target)).toEqual(target);
    expect(rotationAt(1600 + 3_600_000, start, target).yaw).toBeCloseTo(-20 + 7920, 6);
  });
});

describe('faces', () => {
  // The middle of the view is longitude 40, latitude 10.
  const view = { yaw: -40, pitch: -10 };
  it.each<[string, LonLat, boolean]>([
    ['the middle of the view', at(40, 10), true],
    ['a point on the equator, 89° of longitude east', at(40 + 89, 0), true],
    ['the point opposite the middle', at(-140, -10), false],
    ['a pole tilted towards the viewer', at(0, 90), true],
    ['the pole tilted away', at(0, -90), false],
  ])('%s: %s', (_, point, expected) => {
    expect(faces(view, point)).toBe(expected);
  });

  // At exactly 90° the cosine comes out as a tiny positive number, so these rows hold only because
  // the rules compare with a small threshold instead of zero.
  it.each<[number, boolean]>([
    [89, true],
    [91, false],
    [90, false],
    [-90, false],
    [-89, true],
  ])('a point %d° from the middle is drawn: %s', (distance, expected) => {
    // Along the equator with the view on the equator the angle is the longitude gap.
    expect(faces({ yaw: -25, pitch: 0 }, at(25 + distance, 0))).toBe(expected);
  });
});
