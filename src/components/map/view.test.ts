/*
 * Checks which countries a view draws, in what order and under which keys, which one is marked as
 * own, and where the pin lands. The real country data is read once before the tests and shared by
 * them, while hand-made squares probe the limits of the widened box. The last group measures every
 * country's projected box with d3-geo and expects the same keys, which holds the shortcuts in
 * degrees to the exact rule.
 */
import { geoMercator, geoPath } from 'd3-geo';

import { loadCountries, type Country } from './geometry';
import { mapView as viewOf } from './view';

// Tests have no dynamic import: the data arrives as a resolved module.
jest.mock('./countriesData', () => ({
  // Hands over the whole module, since loadCountries takes the JSON text from its default export.
  importCountries: () => Promise.resolve(jest.requireActual('../../../assets/world/countries-50m')),
}));

let COUNTRIES: Country[] = [];
beforeAll(async () => {
  COUNTRIES = await loadCountries();
});

/**
 * The default is read at each call, so it sees the countries that beforeAll puts in place after
 * this line has run.
 */
const mapView = (lat: number, lon: number, w: number, h: number, countries: readonly Country[] = COUNTRIES) =>
  viewOf(lat, lon, w, h, countries);

const W = 320;
const H = 170;

/** The keys of the drawn countries, and the key of the one picked out. */
function drawn(lat: number, lon: number) {
  const { shapes, pin } = mapView(lat, lon, W, H);
  return { keys: shapes.map((s) => s.key), own: shapes.filter((s) => s.own).map((s) => s.key), pin };
}

// ISO numeric codes.
const FRANCE = '250';
const GERMANY = '276';
const UK = '826';
const RUSSIA = '643';

describe('mapView on the world', () => {
  it.each<[string, number, number, string[], string[]]>([
    // name, lat, lon, own, also drawn
    ['Paris', 48.8566, 2.3522, [FRANCE], [GERMANY, UK]],
    ['Strasbourg, just west of the Rhine', 48.57, 7.75, [FRANCE], [GERMANY]],
    ['Kehl, just east of it', 48.57, 7.81, [GERMANY], [FRANCE]],
    ['the English Channel, at sea', 50.2, -1.0, [], [FRANCE, UK]],
    ['Chukotka, beside 180°', 65, -175, [RUSSIA], []],
  ])('%s', (_, lat, lon, own, alsoDrawn) => {
    const view = drawn(lat, lon);
    expect(view.own).toEqual(own);
    expect(view.keys).toEqual(expect.arrayContaining([...own, ...alsoDrawn]));
    expect(view.pin.x).toBeCloseTo(W / 2, 6);
    expect(view.pin.y).toBeCloseTo(H / 2, 6);
  });

  it('draws only the countries near the view, in the data order', () => {
    const { keys } = drawn(48.8566, 2.3522);
    expect(keys.length).toBeGreaterThan(3);
    expect(keys.length).toBeLessThan(30);
    // Japan, Brazil, Australia.
    for (const far of ['392', '076', '036']) expect(keys).not.toContain(far);
    // A key that matches no country's id gives -1 here, which the next check catches before the
    // order is compared.
    const positions = keys.map((k) => COUNTRIES.findIndex((c) => String(c.id) === k));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('keeps the land whole across 180°: Russia reaches past both sides of a view centred at 175° W', () => {
    const russia = mapView(65, -175, W, H).shapes.find((s) => s.key === RUSSIA)!;
    const xs = [...russia.d.matchAll(/[ML](-?[\d.]+),/g)].map((m) => Number(m[1]));
    // At 20 points a degree the 180th meridian falls at x = 60, so land that stopped there could
    // not both reach the left edge and pass the middle.
    expect(Math.min(...xs)).toBeLessThanOrEqual(0);
    expect(Math.max(...xs)).toBeGreaterThan(W / 2);
  });
});

describe('mapView bounding boxes', () => {
  // Squares of one degree on the equator; on a view centred at 0, 0 one point is 0.05°.
  const square = (west: number, id?: string): Country => ({
    type: 'Feature',
    id,
    properties: { name: 'square' },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [west, -1],
          [west, 1],
          [west + 1, 1],
          [west + 1, -1],
          [west, -1],
        ],
      ],
    },
  });

  // The widened box ends 160 + 20 points, or 9°, from the centre. A west edge at 8.9 lies 178
  // points out and is drawn; one at 9.1 lies 182 out and is not. A west edge at -10 puts the east
  // edge at -9, exactly on the limit, which still counts as reaching.
  it.each<[string, number, boolean]>([
    ['box across the far cut, split there into both ends of the world', 179.5, true],
    ['left edge 18 points right of the map', 8.9, true],
    ['left edge 22 points right of the map', 9.1, false],
    ['right edge exactly 20 points left of the map', -10, true],
    ['right edge 22 points left of the map', -10.1, false],
    ['holding the centre', -0.5, true],
  ])('a country with its %s is drawn: %s', (_, west, expected) => {
    const { shapes } = mapView(0, 0, W, H, [square(west, 'x')]);
    expect(shapes.length === 1).toBe(expected);
  });

  it('leaves out a country across the far cut whose latitudes the view does not reach', () => {
    const north = square(179.5, 'x');
    // Moves the square to latitudes 29 to 31, well past the view's limit of about 5°. The ring's
    // first and last points are separate arrays, so each is moved just once and the ring stays
    // closed.
    (north.geometry as GeoJSON.Polygon).coordinates[0].forEach((p) => (p[1] += 30));
    expect(mapView(0, 0, W, H, [north]).shapes).toEqual([]);
  });

  it('picks out the first country that holds the position and keys those without id by position', () => {
    // The squares from -0.5 and from -0.6 both hold the centre, and the earlier in the list wins.
    // The two without an id take their list positions, 0 and 1, as keys.
    const { shapes } = mapView(0, 0, W, H, [square(3), square(-0.5), square(-0.6, '999')]);
    expect(shapes.map((s) => [s.key, s.own])).toEqual([
      ['0', false],
      ['1', true],
      ['999', false],
    ]);
    expect(shapes.every((s) => s.d.startsWith('M'))).toBe(true);
  });
});

describe('mapView measures only the countries that may be near', () => {
  // Every country measured exactly, as the rule reads.
  function measuredAll(lat: number, lon: number, width: number, height: number) {
    // The 16 degree span and the margin of 20 are written out here rather than shared with the
    // view, so a change to either there must be made here too.
    const projection = geoMercator()
      .rotate([-lon, 0])
      .center([0, lat])
      .translate([width / 2, height / 2])
      .scale(width / ((16 * Math.PI) / 180));
    const measure = geoPath(projection);
    return COUNTRIES.map((c, i) => ({ c, i }))
      .filter(({ c }) => {
        const [[l, t], [r, b]] = measure.bounds(c);
        // Touching a limit counts as reaching it, as in the view's own measure.
        return r >= -20 && l <= width + 20 && b >= -20 && t <= height + 20;
      })
      .map(({ c, i }) => (c.id != null ? String(c.id) : String(i)));
  }

  // A fixed spread of places, with the edges of the world among them.
  let seed = 7;
  // The fixed seed gives the same places on each run, so a failing one can be run again. The first
  // draw is 117649 / 2147483647, about 0.00005, which makes a latitude of about -69.99.
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const places: [number, number, number, number][] = [
    [0, 0, 320, 170],
    [65, -175, 320, 170],
    [-16.6, 179.9, 320, 170],
    [-18, -179.5, 343, 170],
    [71, 25, 343, 170],
    [-77, 166, 343, 170],
    [84, -40, 343, 170],
    [49.5, -100, 200, 400],
    ...Array.from({ length: 16 }, (): [number, number, number, number] => [
      random() * 150 - 70,
      random() * 360 - 180,
      343,
      170,
    ]),
  ];

  it.each(places)('at %f, %f (%d by %d) it draws the same countries as measuring all', (lat, lon, w, h) => {
    expect(mapView(lat, lon, w, h).shapes.map((s) => s.key)).toEqual(measuredAll(lat, lon, w, h));
  });
});
