import { geoGraticule10 } from 'd3-geo';
import { feature } from 'topojson-client';
import landTopology from 'world-atlas/land-110m.json';

type Topology = Parameters<typeof feature>[0];

// Built once per program run: the coarse land keeps every frame's path small.
const topology = landTopology as unknown as Topology;

export const LAND: GeoJSON.FeatureCollection = feature(
  topology,
  topology.objects.land,
) as GeoJSON.FeatureCollection;

/** Parallels every 10° to ±80°; meridians every 10° to ±80°, those at multiples of 90° pole to pole. */
export const GRATICULE: GeoJSON.MultiLineString = geoGraticule10();
