import { feature } from 'topojson-client';
import countriesTopology from 'world-atlas/countries-50m.json';

type Topology = Parameters<typeof feature>[0];

export type Country = GeoJSON.Feature<GeoJSON.Geometry, { name: string }>;

// Built once per program run, one feature per country in the data's order.
const topology = countriesTopology as unknown as Topology;

export const COUNTRIES: Country[] = (
  feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string }>
).features;
