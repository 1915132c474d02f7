import { GRATICULE_VECTORS, LAND_VECTORS } from './geometry';
import type { Rotation } from './rules';
import { toVectors, View, type Vectors } from './sphere';

export type DotPoint = { id: string; lat: number; lon: number; color: string };
/**
 * One drawn dot: `count` facing points of one colour that fall on the same screen point,
 * drawn as one with their halos' opacity compounded, which is what drawing each of them
 * over the others shows.
 */
export type Dot = { id: string; x: number; y: number; color: string; count: number };
export type GlobeFrame = { land: string; graticule: string; dots: Dot[] };

/** One frame of the globe: the facing half of the land and graticule, and the facing dots. */
export function drawFrame(size: number, rotation: Rotation, points: readonly DotPoint[]): GlobeFrame {
  const view = new View(size, rotation);
  return {
    land: view.polygons(LAND_VECTORS),
    graticule: view.lines(GRATICULE_VECTORS),
    dots: facingDots(view, points),
  };
}

/**
 * The facing points in list order. A point that lands within the same whole screen point
 * as an earlier one of the same colour, with no other colour drawn between them, joins it:
 * visitors of one city are often hundreds of dots on one spot.
 */
export function facingDots(view: View, points: readonly DotPoint[]): Dot[] {
  const vectors = vectorsOf(points);
  const dots: Dot[] = [];
  let run = new Map<number, Dot>();
  let runColor = '';
  for (let k = 0; k < points.length; k++) {
    const xy = view.place(vectors, k);
    if (!xy) continue;
    const p = points[k];
    if (p.color !== runColor) {
      run = new Map();
      runColor = p.color;
    }
    // Screen points are within the square, so one number names the whole point.
    const cell = Math.round(xy[0]) * 65536 + Math.round(xy[1]);
    const same = run.get(cell);
    if (same) {
      // The last one drawn is the one on top.
      same.id = p.id;
      same.x = xy[0];
      same.y = xy[1];
      same.count += 1;
      continue;
    }
    const dot = { id: p.id, x: xy[0], y: xy[1], color: p.color, count: 1 };
    run.set(cell, dot);
    dots.push(dot);
  }
  return dots;
}

// A list of points keeps its unit vectors for as long as it is drawn: every frame of the
// spin turns the same points, and the sines and cosines are the costly part on the phone.
const pointVectors = new WeakMap<readonly DotPoint[], Vectors>();
function vectorsOf(points: readonly DotPoint[]): Vectors {
  let vectors = pointVectors.get(points);
  if (!vectors) {
    vectors = toVectors(points.map((p) => [p.lon, p.lat]));
    pointVectors.set(points, vectors);
  }
  return vectors;
}

/** The opacity of n halos of opacity 0.25 drawn over one another. */
export function haloOpacity(count: number): number {
  return 1 - 0.75 ** count;
}
