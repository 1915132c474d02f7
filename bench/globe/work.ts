// The globe's and the map's hot code, timed the same way in any engine: V8 runs this file
// through tsx, Hermes runs it bundled (see run.ts). `clock` is the engine's best timer.
import { drawFrame } from '../../src/components/globe/frame';
import { rotationAt, swingStart, swingTarget, centre } from '../../src/components/globe/rules';
import { feature } from 'topojson-client';

import countriesText from '../../assets/world/countries-50m';
import type { Country } from '../../src/components/map/geometry';
import { mapView } from '../../src/components/map/view';
import { crowd } from './crowd';

// The app reads these on first use (an async import); read the same data here at once.
const topology = JSON.parse(countriesText) as Parameters<typeof feature>[0];
const COUNTRIES = (feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection).features as Country[];

const COLOURS = { online: '#22c55e', away: '#f59e0b', offline: '#ef4444' };
const FRAME_MS = 1000 / 60;
const BATCH = 10;

export type Timing = { median: number; p95: number; chars: number };

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)] };
}

/** Per-frame cost over the swing and the first seconds of the turn, 300 points at size 360. */
export function timeGlobe(clock: () => number, rounds = 4): Timing {
  const points = crowd(300).map((m) => ({ id: m.id, lat: m.lat, lon: m.lon, color: COLOURS[m.presence] }));
  const c = centre(points);
  const start = swingStart(c);
  const target = swingTarget(c);
  const rotations = Array.from({ length: 360 }, (_, i) => rotationAt(i * FRAME_MS, start, target));
  const samples: number[] = [];
  let chars = 0;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < rotations.length; i += BATCH) {
      const t0 = clock();
      for (let j = i; j < i + BATCH; j++) {
        const f = drawFrame(360, rotations[j], points);
        chars += f.land.length + f.graticule.length;
      }
      // The first round warms the engine up.
      if (round > 0) samples.push((clock() - t0) / BATCH);
    }
  }
  return { ...stats(samples), chars: Math.round(chars / (rounds * rotations.length)) };
}

const PLACES: [number, number][] = [
  [48.8566, 2.3522],
  [52.52, 13.405],
  [40.7128, -74.006],
  [-33.8688, 151.2093],
  [1.3521, 103.8198],
  [46.2044, 6.1432],
  [64.1466, -21.9426],
  [-54.8019, -68.303],
  [65.0, -170.0],
  [0, -30],
];

/** One map view (countries already read), at the profile's size on a 412-point window. */
export function timeMap(clock: () => number, rounds = 3): Timing {
  const samples: number[] = [];
  let chars = 0;
  for (let round = 0; round < rounds; round++) {
    for (const [lat, lon] of PLACES) {
      const t0 = clock();
      const view = mapView(lat, lon, 380, 170, COUNTRIES);
      const t = clock() - t0;
      if (round > 0) samples.push(t);
      for (const s of view.shapes) chars += s.d.length;
    }
  }
  return { ...stats(samples), chars: Math.round(chars / (rounds * PLACES.length)) };
}
