import { feature } from 'topojson-client';

import { importCountries } from './countriesData';
import { outlinesOf } from './nearby';

type Topology = Parameters<typeof feature>[0];

export type Country = GeoJSON.Feature<GeoJSON.Geometry, { name: string }>;

let countries: Country[] | null = null;
let loading: Promise<Country[]> | null = null;

/** The longest the reading holds the thread at a time, in ms. */
const SLICE_MS = 8;

/** Yields to whatever else the thread has waiting. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
      const topology = JSON.parse(data.default) as Topology;
      await nextTask();
      const read = (
        feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<GeoJSON.Geometry, { name: string }>
      ).features;
      // Each polygon's reach, which every view reads, worked out a slice at a time.
      let slice = Date.now();
      for (const country of read) {
        outlinesOf(country);
        if (Date.now() - slice >= SLICE_MS) {
          await nextTask();
          slice = Date.now();
        }
      }
      countries = read;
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
