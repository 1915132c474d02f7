import type { Country } from './geometry';

/** The spread of a country's vertices in degrees, as they are in the data (no wrapping). */
type Extent = { west: number; east: number; south: number; north: number };

const extents = new WeakMap<Country, Extent | null>();

function extentOf(country: Country): Extent | null {
  if (extents.has(country)) return extents.get(country)!;
  const g = country.geometry;
  const polygons = g?.type === 'Polygon' ? [g.coordinates] : g?.type === 'MultiPolygon' ? g.coordinates : null;
  let extent: Extent | null = null;
  if (polygons) {
    extent = { west: Infinity, east: -Infinity, south: Infinity, north: -Infinity };
    for (const polygon of polygons)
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
  }
  extents.set(country, extent);
  return extent;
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
export function mayReach(
  countries: readonly Country[],
  view: { west: number; east: number; south: number; north: number; middle: number },
): boolean[] {
  const cut = view.middle + 180;
  return countries.map((country) => {
    const e = extentOf(country);
    if (!e) return true;
    if (e.north < view.south || e.south > view.north) return false;
    return meets(e.west, e.east, view.west, view.east) || meets(e.west, e.east, cut, cut);
  });
}
