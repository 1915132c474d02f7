import { geoGraticule10, geoOrthographic, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';
import fullLand from 'world-atlas/land-110m.json';

import { GRATICULE_VECTORS, LAND, LAND_VECTORS } from './geometry';
import type { Rotation } from './rules';
import { PATH_UNIT, View } from './sphere';

const SIZE = 360;
const C = SIZE / 2;
const R = SIZE / 2 - 2;

// The reference pictures: d3's orthographic view of the land the app ships and of Natural
// Earth's land as published, and d3's own 10° graticule.
const topology = fullLand as unknown as Parameters<typeof feature>[0];
const FULL_LAND = feature(topology, topology.objects.land);
const GRATICULE = geoGraticule10();

/** d3's orthographic view, with no resampling. */
function d3Path(rotation: Rotation) {
  return geoPath(
    geoOrthographic()
      .scale(R)
      .translate([C, C])
      .rotate([rotation.yaw, rotation.pitch, 0])
      .clipAngle(90)
      .precision(0),
  );
}

type Pt = [number, number];

/** The path's subpaths as polygons; rim arcs become short chords around the globe's centre. */
function flatten(d: string, unit = 1): Pt[][] {
  const tokens = d.match(/[MLlAZ]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const out: Pt[][] = [];
  let current: Pt[] = [];
  let at: Pt = [0, 0];
  let cmd = '';
  let i = 0;
  const raw = () => Number(tokens[i++]);
  const num = () => raw() / unit;
  while (i < tokens.length) {
    if (/[MLlAZ]/.test(tokens[i])) cmd = tokens[i++];
    if (cmd === 'Z') {
      if (current.length) out.push(current);
      current = [];
      cmd = '';
      continue;
    }
    if (cmd === 'M') {
      if (current.length) out.push(current);
      at = [num(), num()];
      current = [at];
    } else if (cmd === 'L') {
      at = [num(), num()];
      current.push(at);
    } else if (cmd === 'l') {
      at = [at[0] + num(), at[1] + num()];
      current.push(at);
    } else if (cmd === 'A') {
      num();
      num();
      raw();
      const large = raw();
      const sweep = raw();
      const end: Pt = [num(), num()];
      const a0 = Math.atan2(at[1] - C, at[0] - C);
      let delta = Math.atan2(end[1] - C, end[0] - C) - a0;
      if (sweep) while (delta < 0) delta += 2 * Math.PI;
      else while (delta > 0) delta -= 2 * Math.PI;
      // The flag must agree with the way round that the arc takes.
      expect(Math.abs(delta) > Math.PI ? 1 : 0).toBe(large);
      for (let s = 1; s <= 32; s++) {
        const a = a0 + (delta * s) / 32;
        current.push([C + R * Math.cos(a), C + R * Math.sin(a)]);
      }
      at = end;
    } else throw new Error(`unexpected ${tokens[i]}`);
  }
  if (current.length) out.push(current);
  return out;
}

/** Non-zero winding on a grid of sample points, row by row: what the SVG fill covers. */
function raster(polygons: Pt[][], step: number): boolean[] {
  const out: boolean[] = [];
  for (let y = 1; y < SIZE; y += step) {
    const crossings: [number, number][] = [];
    for (const ring of polygons)
      for (let i = 0; i < ring.length; i++) {
        const [x1, y1] = ring[i];
        const [x2, y2] = ring[(i + 1) % ring.length];
        if (y1 <= y !== y2 <= y) crossings.push([x1 + ((y - y1) / (y2 - y1)) * (x2 - x1), y2 > y1 ? 1 : -1]);
      }
    crossings.sort((a, b) => a[0] - b[0]);
    for (let x = 1; x < SIZE; x += step) {
      let winding = 0;
      for (const [cx, w] of crossings) if (cx > x) winding += w;
      out.push(winding !== 0);
    }
  }
  return out;
}

// Views over land, over the Pacific, tilted to either pole, over Antarctica's rim and the antimeridian.
const VIEWS: Rotation[] = [
  { yaw: -10, pitch: -45 },
  { yaw: 160, pitch: 0 },
  { yaw: -100, pitch: 58 },
  { yaw: 30, pitch: -58 },
  { yaw: -180, pitch: 20 },
  { yaw: 72.3, pitch: -8.1 },
];

describe('the hand-made orthographic view', () => {
  it.each(VIEWS)('fills the same land as d3 for yaw %p', (rotation) => {
    const mine = raster(flatten(new View(SIZE, rotation).polygons(LAND_VECTORS), PATH_UNIT), 3);
    const differ = (other: boolean[]) => other.filter((v, i) => v !== mine[i]).length / other.filter(Boolean).length;
    // Only samples on a coast's anti-aliased edge differ (d3 also follows the rim in 6° chords
    // where this draws true arcs); a wrong turn along the rim would flip a whole region.
    expect(differ(raster(flatten(d3Path(rotation)(LAND) ?? ''), 3))).toBeLessThan(0.015);
    // The shipped land is simplified; it still covers what the published data does.
    expect(differ(raster(flatten(d3Path(rotation)(FULL_LAND) ?? ''), 3))).toBeLessThan(0.03);
  });

  it.each(VIEWS)('draws the same graticule as d3 for yaw %p', (rotation) => {
    const mine = flatten(new View(SIZE, rotation).lines(GRATICULE_VECTORS), PATH_UNIT);
    const theirs = flatten(d3Path(rotation)(GRATICULE) ?? '');
    const length = (lines: Pt[][]) =>
      lines.reduce((sum, l) => sum + l.slice(1).reduce((s, p, i) => s + Math.hypot(p[0] - l[i][0], p[1] - l[i][1]), 0), 0);
    expect(mine.length).toBe(theirs.length);
    expect(length(mine)).toBeCloseTo(length(theirs), -1);
    // Every line ends where one of d3's does: on the rim, or at ±80°. (The parallels' rim
    // crossings move a little with the coarser sampling.)
    const ends = (lines: Pt[][]) => lines.flatMap((l) => [l[0], l[l.length - 1]]);
    const theirEnds = ends(theirs);
    for (const [x, y] of ends(mine)) {
      expect(Math.min(...theirEnds.map(([u, v]) => Math.hypot(u - x, v - y)))).toBeLessThan(0.5);
    }
  });

  it('puts a point where d3 does, and nothing on the far side', () => {
    const rotation = { yaw: -20, pitch: -30 };
    const view = new View(SIZE, rotation);
    const projection = geoOrthographic().scale(R).translate([C, C]).rotate([rotation.yaw, rotation.pitch, 0]);
    for (const [lon, lat] of [
      [20, 30],
      [60, 10],
      [-40, 70],
    ]) {
      const [x, y] = view.project(lon, lat)!;
      const [ex, ey] = projection([lon, lat])!;
      expect(x).toBeCloseTo(ex, 9);
      expect(y).toBeCloseTo(ey, 9);
    }
    expect(view.project(200, -30)).toBeNull();
  });

  it('draws nothing for shapes that all lie behind the globe', () => {
    const rotation = { yaw: 0, pitch: -90 }; // looking down on the North Pole
    const south = LAND_VECTORS.filter((p) => {
      let z = -Infinity;
      for (let i = 2; i < p[0].length; i += 3) z = Math.max(z, p[0][i]);
      return z < -0.2;
    });
    expect(south.length).toBeGreaterThan(0);
    expect(new View(SIZE, rotation).polygons(south)).toBe('');
  });
});
