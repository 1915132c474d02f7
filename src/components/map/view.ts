import { geoContains, geoMercator, geoPath, type GeoProjection } from 'd3-geo';

import type { Country } from './geometry';
import { holderPart, reachOf, type Reach } from './nearby';

export type Shape = { key: string; d: string; own: boolean };
export type MapView = { shapes: Shape[]; pin: { x: number; y: number } };
/** A view's countries chosen, not yet drawn. */
export type MapPlan = {
  projection: GeoProjection;
  width: number;
  height: number;
  parts: { country: Country; index: number }[];
  ownIndex: number | undefined;
  pin: { x: number; y: number };
};

/** Sixteen degrees of longitude across the map's width, at any latitude. */
const SPAN = 16;
/** Countries this close outside the box are drawn too, so none ends at the edge. */
const MARGIN = 20;

/**
 * The countries near a Mercator view centred on the position, the visitor's own picked
 * out, and the pin. Only countries whose box reaches into the map become paths.
 */
export function mapView(lat: number, lon: number, width: number, height: number, countries: readonly Country[]): MapView {
  return drawView(planView(lat, lon, width, height, countries));
}

/** The first half of a view, which a map may run in a task of its own: what to draw. */
export function planView(
  lat: number,
  lon: number,
  width: number,
  height: number,
  countries: readonly Country[],
): MapPlan {
  // Turning the sphere to the position (rather than only shifting to it) keeps the far
  // cut of the map at the opposite meridian, so the view is whole beside 180°.
  const projection = geoMercator()
    .rotate([-lon, 0])
    .center([0, lat])
    .translate([width / 2, height / 2])
    .scale(width / ((SPAN * Math.PI) / 180));
  const measure = geoPath(projection);
  const across = SPAN / width;
  const reach: Reach = {
    lon,
    left: (-MARGIN - width / 2) * across,
    right: (width / 2 + MARGIN) * across,
    top: projection.invert?.([width / 2, -MARGIN])?.[1] ?? 90,
    bottom: projection.invert?.([width / 2, height + MARGIN])?.[1] ?? -90,
    measure: (polygon) => measure.bounds(polygon),
    limits: { left: -MARGIN, top: -MARGIN, right: width + MARGIN, bottom: height + MARGIN },
  };
  const parts: { country: Country; index: number }[] = [];
  countries.forEach((country, index) => {
    const { reaches, near } = reachOf(country, reach);
    if (reaches) parts.push({ country: near, index });
  });

  const xy = projection([lon, lat]);
  const pin =
    xy && Number.isFinite(xy[0]) && Number.isFinite(xy[1])
      ? { x: xy[0], y: xy[1] }
      : { x: width / 2, y: height / 2 };

  const ownIndex = parts.find(({ country }) => {
    const holder = holderPart(country, lon, lat);
    return holder !== null && geoContains(holder, [lon, lat]);
  })?.index;
  return { projection, width, height, parts, ownIndex, pin };
}

/** The second half: the chosen countries as paths. */
export function drawView({ projection, width, height, parts, ownIndex, pin }: MapPlan): MapView {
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
