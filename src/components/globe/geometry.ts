import { geoGraticule } from 'd3-geo';
import { feature } from 'topojson-client';
// Natural Earth's 1:110 million land, kept only as fine as the globe can show (scripts/simplify-world.js).
import landTopology from '../../../assets/world/land-110m.json';

import { toVectors, type SpherePolygon, type Vectors } from './sphere';

type Topology = Parameters<typeof feature>[0];

// Built once per program run.
const topology = landTopology as unknown as Topology;

export const LAND: GeoJSON.FeatureCollection = feature(
  topology,
  topology.objects.land,
) as GeoJSON.FeatureCollection;

/** Parallels every 10° to ±80°; meridians every 10° to ±80°, those at multiples of 90° pole to pole. */
// Sampled every 5° rather than d3's 2.5°: a 5° chord of the globe's rim bows 0.17 points from
// the circle, too little to see, and the path is half as long.
export const GRATICULE: GeoJSON.MultiLineString = geoGraticule().precision(5)();

function polygonsOf(g: GeoJSON.Geometry): GeoJSON.Position[][][] {
  if (g.type === 'Polygon') return [g.coordinates];
  if (g.type === 'MultiPolygon') return g.coordinates;
  if (g.type === 'GeometryCollection') return g.geometries.flatMap(polygonsOf);
  return [];
}

/** The land as unit vectors, one entry per polygon, rings as in the data. */
export const LAND_VECTORS: SpherePolygon[] = LAND.features
  .flatMap((f) => (f.geometry ? polygonsOf(f.geometry) : []))
  .map((polygon) => polygon.map(toVectors));

export const GRATICULE_VECTORS: Vectors[] = GRATICULE.coordinates.map(toVectors);
