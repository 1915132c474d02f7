// 300 located visitors in city clusters, the same every run: what a busy workspace puts on the globe.

export const CITIES: readonly [name: string, lat: number, lon: number][] = [
  ['Berlin', 52.52, 13.405],
  ['New York', 40.7128, -74.006],
  ['São Paulo', -23.5505, -46.6333],
  ['Tokyo', 35.6762, 139.6503],
  ['Sydney', -33.8688, 151.2093],
  ['Lagos', 6.5244, 3.3792],
  ['Mumbai', 19.076, 72.8777],
  ['Toronto', 43.6532, -79.3832],
  ['Madrid', 40.4168, -3.7038],
  ['Cape Town', -33.9249, 18.4241],
  ['Mexico City', 19.4326, -99.1332],
  ['London', 51.5074, -0.1278],
  ['Paris', 48.8566, 2.3522],
  ['Singapore', 1.3521, 103.8198],
];

export type CrowdMember = { id: string; lat: number; lon: number; presence: 'online' | 'away' | 'offline'; city: string };

/** `n` visitors, a few cities taking most of them, each within about 10 km of its city. */
export function crowd(n = 300, seed = 1): CrowdMember[] {
  let s = seed >>> 0;
  const rnd = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const out: CrowdMember[] = [];
  for (let i = 0; i < n; i++) {
    // Squaring favours the first cities, as real traffic does.
    const [city, lat, lon] = CITIES[Math.floor(rnd() ** 2 * CITIES.length)];
    const r = rnd();
    out.push({
      id: `crowd${i}`,
      city,
      lat: lat + (rnd() - 0.5) * 0.2,
      lon: lon + (rnd() - 0.5) * 0.2,
      presence: r < 0.7 ? 'online' : r < 0.9 ? 'away' : 'offline',
    });
  }
  return out;
}
