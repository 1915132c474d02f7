import type { Country } from './geometry';

// A map view keeps the countries whose projected box reaches into its widened box. Measuring
// every country's box through the projection costs far more than drawing the few near ones,
// so each polygon's reach is worked out once, in degrees, and a view compares a few numbers:
// exactly, since in a Mercator view turned about the pole only, a longitude keeps its place
// across the map and a latitude its height. The box measure itself is left to polygons where
// the numbers cannot tell: those across the view's far cut or near a pole, where the
// projection clips, and those within a hair of a limit.

/** One polygon's reach in degrees; west and east as followed along its edges, so east may pass 180. */
type Outline = {
  polygon: GeoJSON.Position[][];
  west: number;
  east: number;
  /** The lowest and highest vertex. */
  south: number;
  north: number;
  /** The lowest and highest point of its edges, which as great circle arcs may bow past them. */
  bottom: number;
  top: number;
  /** Winds about a pole, so it has no reach in longitude. */
  odd: boolean;
};

const rad = Math.PI / 180;
const deg = 180 / Math.PI;
const outlines = new WeakMap<Country, Outline[]>();
const polygonOutlines = new WeakMap<GeoJSON.Position[][], Outline>();

function polygonsOf(country: Country): GeoJSON.Position[][][] {
  const g = country.geometry;
  return g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : [];
}

function outline(polygon: GeoJSON.Position[][]): Outline {
  const known = polygonOutlines.get(polygon);
  if (known) return known;
  const o: Outline = {
    polygon,
    west: Infinity,
    east: -Infinity,
    south: Infinity,
    north: -Infinity,
    bottom: Infinity,
    top: -Infinity,
    odd: false,
  };
  // Holes lie within the outer ring, so it alone gives the reach. Longitudes are followed
  // along the edges rather than read as they are: the data may give a vertex on the 180th
  // meridian as −180, and an edge across it as a leap of nearly a whole turn.
  const ring = polygon[0] ?? [];
  let ax = 0;
  let ay = 0;
  let az = 0;
  let aLon = 0;
  let u = 0;
  ring.forEach(([lon, lat], i) => {
    if (i === 0) u = lon;
    else {
      let step = lon - aLon;
      if (step > 180) step -= 360;
      else if (step < -180) step += 360;
      u += step;
    }
    if (u < o.west) o.west = u;
    if (u > o.east) o.east = u;
    if (lat < o.south) o.south = lat;
    if (lat > o.north) o.north = lat;
    const c = Math.cos(lat * rad);
    const bx = c * Math.cos(lon * rad);
    const by = c * Math.sin(lon * rad);
    const bz = Math.sin(lat * rad);
    if (i > 0) {
      // The great circle through a and b peaks (and dips) where it is nearest the pole;
      // the arc reaches that point only if it lies between a and b.
      const nx = ay * bz - az * by;
      const ny = az * bx - ax * bz;
      const nz = ax * by - ay * bx;
      const flat = nx * nx + ny * ny;
      const len = Math.sqrt(flat + nz * nz);
      if (flat > 0 && len > 0) {
        // The peak, scaled by len·√flat: (−nz·nx, −nz·ny, flat).
        const tx = -nz * nx;
        const ty = -nz * ny;
        const tz = flat;
        // t lies on the arc a→b when a×t and t×b both point along n.
        const at = nx * (ay * tz - az * ty) + ny * (az * tx - ax * tz) + nz * (ax * ty - ay * tx);
        const tb = nx * (ty * bz - tz * by) + ny * (tz * bx - tx * bz) + nz * (tx * by - ty * bx);
        const peak = Math.acos(Math.min(1, Math.abs(nz) / len)) * deg;
        if (at > 0 && tb > 0) o.top = Math.max(o.top, peak);
        if (at < 0 && tb < 0) o.bottom = Math.min(o.bottom, -peak);
      }
    }
    ax = bx;
    ay = by;
    az = bz;
    aLon = lon;
  });
  // A ring that comes back a whole turn round winds about a pole.
  if (ring.length > 0 && Math.abs(u - ring[0][0]) > 1e-9) o.odd = true;
  o.top = Math.max(o.top, o.north);
  o.bottom = Math.min(o.bottom, o.south);
  polygonOutlines.set(polygon, o);
  return o;
}

/** Works out the reach of a country's polygons, once per program run. */
export function outlinesOf(country: Country): Outline[] {
  let found = outlines.get(country);
  if (!found) outlines.set(country, (found = polygonsOf(country).map(outline)));
  return found;
}

/** A view's widened box as limits in degrees, and the exact box measure for what they cannot tell. */
export type Reach = {
  /** The middle longitude; its opposite meridian is the view's far cut. */
  lon: number;
  /** Rotated longitudes at the box's left and right limits. */
  left: number;
  right: number;
  /** Latitudes at the box's top and bottom limits. */
  top: number;
  bottom: number;
  /** The projected box of a polygon, and the limits it must meet. */
  measure: (polygon: GeoJSON.Polygon) => [[number, number], [number, number]];
  limits: { left: number; top: number; right: number; bottom: number };
};

// Within this of a limit, or of the far cut, the box measure decides.
const HAIR = 1e-7;
// Mercator stops short of the poles (at 85.05°); land beyond this is measured.
const POLAR = 84.9;

const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;

// For each side of the view, whether a polygon surely reaches past it (2), may (1) or does not (0).
type Sides = [number, number, number, number];

function measured(o: Outline, reach: Reach): Sides {
  const [[l, t], [r, b]] = reach.measure({ type: 'Polygon', coordinates: o.polygon });
  const m = reach.limits;
  return [r >= m.left ? 2 : 0, l <= m.right ? 2 : 0, b >= m.top ? 2 : 0, t <= m.bottom ? 2 : 0];
}

/** Where a polygon lies against the far cut: wholly on one side, across it, or unclear. */
function placeOf(o: Outline, reach: Reach): { west: number; east: number; across: boolean } | null {
  if (o.odd || o.top > POLAR || o.bottom < -POLAR) return null;
  const west = wrap(o.west - reach.lon);
  const east = west + (o.east - o.west);
  // On the cut itself, the measure decides which side it falls on.
  if (west <= -180 + HAIR || Math.abs(east - 180) <= HAIR) return null;
  return { west, east, across: east > 180 };
}

function judge(o: Outline, reach: Reach): Sides {
  const grade = (sure: boolean, may: boolean) => (sure ? 2 : may ? 1 : 0);
  // Every vertex stays in the projected shape and the cut adds only points of its edges, so
  // its foot and head are those of its vertices and edges, whatever happens in longitude.
  const foot = grade(o.south <= reach.top - HAIR, o.bottom <= reach.top + HAIR);
  const head = grade(o.north >= reach.bottom + HAIR, o.top >= reach.bottom - HAIR);
  const place = placeOf(o, reach);
  if (!place) return [1, 1, foot, head];
  // Across the cut it is split there, and its pieces reach both ends of the world's width.
  if (place.across) return [2, 2, foot, head];
  return [
    // Its right edge right of the box's left limit, its left edge left of the right limit.
    grade(place.east >= reach.left + HAIR, place.east >= reach.left - HAIR),
    grade(place.west <= reach.right - HAIR, place.west <= reach.right + HAIR),
    foot,
    head,
  ];
}

/** Whether some piece of a polygon may show in the view, with its sides as judged. */
function mayShow(o: Outline, sides: Sides, reach: Reach, measure: () => Sides): boolean {
  if (sides.some((s) => s === 0)) return false;
  const place = placeOf(o, reach);
  if (!place) return measure().every((s) => s === 2);
  if (!place.across) return true;
  // Its pieces span from its west edge to the cut and from the cut to its east edge.
  return place.west <= reach.right + HAIR || place.east - 360 >= reach.left - HAIR;
}

/**
 * Whether the country's projected box reaches into the view's widened box, and the part of
 * it that may show there: its polygons whose own box may. The others lie wholly outside,
 * so drawing them adds nothing and the position cannot lie in them.
 */
export function reachOf(country: Country, reach: Reach): { reaches: boolean; near: Country } {
  const all = outlinesOf(country);
  const sides = all.map((o) => judge(o, reach));
  const measure = (i: number) => (sides[i] = measured(all[i], reach));
  // A side no polygon may reach settles it without measuring anything.
  let reaches = all.length > 0 && [0, 1, 2, 3].every((side) => sides.some((s) => s[side] > 0));
  for (let side = 0; side < 4 && reaches; side++) {
    if (sides.some((s) => s[side] === 2)) continue;
    // Only polygons the numbers cannot tell about are left: measure them.
    reaches = sides.some((s, i) => s[side] === 1 && measure(i)[side] === 2);
  }
  if (!reaches) return { reaches, near: country };
  const kept = all.filter((o, i) => mayShow(o, sides[i], reach, () => measure(i))).map((o) => o.polygon);
  if (kept.length === all.length) return { reaches, near: country };
  return { reaches, near: { ...country, geometry: { type: 'MultiPolygon', coordinates: kept } } };
}

/**
 * The part of a near country that may hold the position: a polygon that neither winds about
 * nor nears a pole holds only points within its reach. Null when none may.
 */
export function holderPart(country: Country, lon: number, lat: number): Country | null {
  const kept = polygonsOf(country).filter((polygon) => {
    const o = outline(polygon);
    if (o.odd || o.top > POLAR || o.bottom < -POLAR) return true;
    if (lat < o.bottom - HAIR || lat > o.top + HAIR) return false;
    return [lon - 360, lon, lon + 360].some((l) => o.west - HAIR <= l && l <= o.east + HAIR);
  });
  if (kept.length === 0) return null;
  return { ...country, geometry: { type: 'MultiPolygon', coordinates: kept } };
}
