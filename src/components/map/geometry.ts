import { feature } from 'topojson-client';

import { importCountries } from './countriesData';

type Topology = Parameters<typeof feature>[0];

export type Country = GeoJSON.Feature<GeoJSON.Geometry, { name: string }>;

let countries: Country[] | null = null;
let loading: Promise<Country[]> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The countries, once read: one feature per country in the data's order. */
export function loadedCountries(): Country[] | null {
  return countries;
}

/**
 * Reads the countries once per program run, when a map first needs them. Natural Earth's
 * 1:50 million countries, kept only as fine as the map shows (scripts/simplify-world.js), are
 * half a megabyte: on the web they are a chunk of their own, fetched on the first profile
 * with a position; each step runs in a task of its own so none holds the page for long.
 */
export function loadCountries(): Promise<Country[]> {
  loading ??= importCountries()
    .then(async (data) => {
      await nextTask();
      const topology = ((data as { default?: unknown }).default ?? data) as Topology;
      countries = (
        feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string }>
      ).features;
      await nextTask();
      return countries;
    })
    .catch((e: unknown) => {
      // A chunk that failed to arrive is asked for again by the next map.
      loading = null;
      throw e;
    });
  return loading;
}
