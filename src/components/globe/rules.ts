// The globe's view: where it settles, how it swings in and turns, and which dots face us.

export type LonLat = { lon: number; lat: number };
/** Yaw λ and pitch φ in degrees; the middle of the view is longitude −λ, latitude −φ. */
export type Rotation = { yaw: number; pitch: number };

export const SWING_MS = 1600;
/** Degrees of yaw per second once the swing has settled. */
export const TURN_RATE = 2.2;
/** Where the view rests when no visitor is located. */
export const EMPTY_CENTRE: LonLat = { lon: 30, lat: 25 };
const MAX_LAT = 50;

// cos(90°) comes out as 6e-17 in floating point; a point on the rim stays hidden.
const RIM = 1e-12;

const rad = Math.PI / 180;
const deg = 180 / Math.PI;

/** The middle of the points on the sphere, with the latitude kept off the poles. */
export function centre(points: readonly LonLat[]): LonLat {
  if (points.length === 0) return EMPTY_CENTRE;
  let x = 0;
  let y = 0;
  let z = 0;
  for (const p of points) {
    const lat = p.lat * rad;
    const lon = p.lon * rad;
    x += Math.cos(lat) * Math.cos(lon);
    y += Math.cos(lat) * Math.sin(lon);
    z += Math.sin(lat);
  }
  const lon = Math.atan2(y, x) * deg;
  const lat = Math.atan2(z, Math.sqrt(x * x + y * y)) * deg;
  return { lon, lat: Math.min(MAX_LAT, Math.max(-MAX_LAT, lat)) };
}

/** Shown only until the swing's first frame. */
export function restingRotation(c: LonLat): Rotation {
  return { yaw: -c.lon - 140, pitch: -c.lat * 0.3 };
}

export function swingTarget(c: LonLat): Rotation {
  return { yaw: -c.lon, pitch: -c.lat };
}

export function swingStart(c: LonLat): Rotation {
  return { yaw: -c.lon - 150, pitch: -c.lat * 0.2 + 8 };
}

/**
 * The rotation t ms after a (re)start: an ease-out swing from start to target over
 * 1600 ms, then a steady turn of the yaw that never wraps.
 */
export function rotationAt(t: number, start: Rotation, target: Rotation): Rotation {
  const p = t / SWING_MS;
  if (p < 1) {
    const e = 1 - (1 - p) ** 3;
    return {
      yaw: start.yaw + (target.yaw - start.yaw) * e,
      pitch: start.pitch + (target.pitch - start.pitch) * e,
    };
  }
  return { yaw: target.yaw + ((t - SWING_MS) / 1000) * TURN_RATE, pitch: target.pitch };
}

/** True when the point lies on the hemisphere facing the viewer; the rim itself does not. */
export function faces(rotation: Rotation, point: LonLat): boolean {
  const l0 = -rotation.yaw * rad;
  const f0 = -rotation.pitch * rad;
  const lp = point.lon * rad;
  const fp = point.lat * rad;
  return Math.sin(f0) * Math.sin(fp) + Math.cos(f0) * Math.cos(fp) * Math.cos(lp - l0) > RIM;
}
