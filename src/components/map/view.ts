import { geoContains, geoMercator, geoPath } from 'd3-geo';

import type { Country } from './geometry';
import { mayReach, nearPart } from './nearby';

export type Shape = { key: string; d: string; own: boolean };
export type MapView = { shapes: Shape[]; pin: { x: number; y: number } };

/** Sixteen degrees of longitude across the map's width, at any latitude. */
const SPAN = 16;
/** Countries this close outside the box are drawn too, so none ends at the edge. */
const MARGIN = 20;

/**
 * The countries near a Mercator view centred on the position, the visitor's own picked
 * out, and the pin. Only countries whose box reaches into the map become paths.
 */
export function mapView(
  lat: number,
  lon: number,
  width: number,
  height: number,
  countries: readonly Country[],
): MapView {
  // Turning the sphere to the position (rather than only shifting to it) keeps the far
  // cut of the map at the opposite meridian, so the view is whole beside 180°.
  const projection = geoMercator()
    .rotate([-lon, 0])
    .center([0, lat])
    .translate([width / 2, height / 2])
    .scale(width / ((SPAN * Math.PI) / 180));
  const measure = geoPath(projection);
  // Measuring every country's projected box costs far more than the drawing; a pass over
  // the vertices' degrees first leaves only the few that may be near.
  const northmost = projection.invert?.([width / 2, -MARGIN])?.[1] ?? 90;
  const southmost = projection.invert?.([width / 2, height + MARGIN])?.[1] ?? -90;
  const half = ((width / 2 + MARGIN) / width) * SPAN;
  const window = {
    west: lon - half - 0.5,
    east: lon + half + 0.5,
    south: southmost - 0.5,
    north: northmost + 0.5,
    middle: lon,
  };
  const candidates = mayReach(countries, window);
  const near = countries
    .map((country, index) => ({ country, index }))
    .filter(({ country, index }) => {
      if (!candidates[index]) return false;
      const [[left, top], [right, bottom]] = measure.bounds(country);
      return right >= -MARGIN && left <= width + MARGIN && bottom >= -MARGIN && top <= height + MARGIN;
    });

  const xy = projection([lon, lat]);
  const pin =
    xy && Number.isFinite(xy[0]) && Number.isFinite(xy[1])
      ? { x: xy[0], y: xy[1] }
      : { x: width / 2, y: height / 2 };

  const parts = near.map(({ country, index }) => ({ country: nearPart(country, window), index }));
  const ownIndex = parts.find(({ country }) => geoContains(country, [lon, lat]))?.index;
  // Paths keep only what falls in the widened box, which is all that can show.
  const draw = geoPath(
    projection.clipExtent([
      [-MARGIN, -MARGIN],
      [width + MARGIN, height + MARGIN],
    ]),
  ).digits(1);
  const shapes = parts.map(({ country, index }) => ({
    key: country.id != null ? String(country.id) : String(index),
    d: draw(country) ?? '',
    own: index === ownIndex,
  }));
  return { shapes, pin };
}
