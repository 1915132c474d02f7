import type { Country } from './geometry';

/** The spread of a country's vertices in degrees, as they are in the data (no wrapping). */
type Extent = { west: number; east: number; south: number; north: number };

type View = { west: number; east: number; south: number; north: number; middle: number };

const extents = new WeakMap<Country, Extent | null>();
const polygonExtents = new WeakMap<GeoJSON.Position[][], Extent>();

function polygonsOf(country: Country): GeoJSON.Position[][][] | null {
  const g = country.geometry;
  return g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : null;
}

function polygonExtent(polygon: GeoJSON.Position[][]): Extent {
  let extent = polygonExtents.get(polygon);
  if (extent) return extent;
  extent = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
  for (const ring of polygon)
    for (const [x, y] of ring) {
      if (x < extent.west) extent.west = x;
      if (x > extent.east) extent.east = x;
      if (y < extent.south) extent.south = y;
      if (y > extent.north) extent.north = y;
    }
  // Land reaching a pole is drawn down to the map's end; its edges between vertices
  // bow a little poleward of them.
  extent.south = extent.south < -85 ? -90 : extent.south - 1;
  extent.north = extent.north > 85 ? 90 : extent.north + 1;
  polygonExtents.set(polygon, extent);
  return extent;
}

function extentOf(country: Country): Extent | null {
  if (extents.has(country)) return extents.get(country)!;
  const polygons = polygonsOf(country);
  let extent: Extent | null = null;
  if (polygons) {
    extent = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
    for (const polygon of polygons) {
      const e = polygonExtent(polygon);
      extent.west = Math.min(extent.west, e.west);
      extent.east = Math.max(extent.east, e.east);
      extent.south = Math.min(extent.south, e.south);
      extent.north = Math.max(extent.north, e.north);
    }
  }
  extents.set(country, extent);
  return extent;
}

function mayMeet(e: Extent, view: View): boolean {
  if (e.north < view.south || e.south > view.north) return false;
  const cut = view.middle + 180;
  return meets(e.west, e.east, view.west, view.east) || meets(e.west, e.east, cut, cut);
}

/** True when the interval [a, b] meets [c, d] at some shift by a whole turn. */
function meets(a: number, b: number, c: number, d: number): boolean {
  for (const shift of [-360, 0, 360]) if (a + shift <= d && b + shift >= c) return true;
  return false;
}

/**
 * The countries that may reach into a view spanning the given longitudes and latitudes:
 * a cheap pass over the vertices, computed once per country, that keeps every country
 * whose projected box could meet the view, so that only those are measured exactly.
 * A country across the view's far cut (the meridian opposite the middle) is split there
 * and its box spans the whole world, so it is always kept.
 */
export function mayReach(countries: readonly Country[], view: View): boolean[] {
  return countries.map((country) => {
    const e = extentOf(country);
    return !e || mayMeet(e, view);
  });
}

/**
 * The part of a country that may show in the view: its polygons that may reach it. The
 * others lie wholly outside the drawn box, so drawing them adds nothing to the path and
 * the position cannot lie in them; a country of many islands is then a few polygons.
 */
export function nearPart(country: Country, view: View): Country {
  const polygons = polygonsOf(country);
  if (!polygons || polygons.length < 2) return country;
  const kept = polygons.filter((p) => mayMeet(polygonExtent(p), view));
  if (kept.length === polygons.length) return country;
  return { ...country, geometry: { type: 'MultiPolygon', coordinates: kept } };
}
