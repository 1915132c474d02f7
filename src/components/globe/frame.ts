import { geoOrthographic, geoPath } from 'd3-geo';

import { GRATICULE, LAND } from './geometry';
import { faces, type Rotation } from './rules';

export type DotPoint = { id: string; lat: number; lon: number; color: string };
export type Dot = { id: string; x: number; y: number; color: string };
export type GlobeFrame = { land: string; graticule: string; dots: Dot[] };

/** One frame of the globe: the facing half of the land and graticule, and the facing dots. */
export function drawFrame(size: number, rotation: Rotation, points: readonly DotPoint[]): GlobeFrame {
  const projection = geoOrthographic()
    .scale(size / 2 - 2)
    .translate([size / 2, size / 2])
    .rotate([rotation.yaw, rotation.pitch, 0])
    .clipAngle(90)
    // The coarse land's edges are short enough that resampling adds nothing but work.
    .precision(0);
  // Tenths of a point are finer than the screen shows and keep the strings short.
  const path = geoPath(projection).digits(1);
  const dots: Dot[] = [];
  for (const p of points) {
    if (!faces(rotation, p)) continue;
    const xy = projection([p.lon, p.lat]);
    if (!xy || !Number.isFinite(xy[0]) || !Number.isFinite(xy[1])) continue;
    dots.push({ id: p.id, x: xy[0], y: xy[1], color: p.color });
  }
  return { land: path(LAND) ?? '', graticule: path(GRATICULE) ?? '', dots };
}
