import { act, render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { DOT_RING } from './colours';
import { Globe, type GlobePoint } from './Globe';
import { drawFrame } from './frame';
import { centre, faces, swingTarget } from './rules';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const point = (id: string, lon: number, lat: number, color: string): GlobePoint => ({ id, lon, lat, color });

// Dots are drawn as paths of circles in tenths of a point: a disc's arcs have radius 45, a halo's 90.
const circlesIn = (d: string, r: number) => d.split('M').filter((c) => c.includes(`a${r},${r}`)).length;

/** The dots' own discs in drawing order, by colour: one entry per disc. */
function drawnDots() {
  return screen
    .UNSAFE_getAllByType(Path)
    .filter((p) => p.props.stroke === DOT_RING)
    .flatMap((p) => Array<string>(circlesIn(p.props.d, 45)).fill(p.props.fill));
}

/** The halos as [colour, opacity], one entry per halo. */
function drawnHalos() {
  return screen
    .UNSAFE_getAllByType(Path)
    .filter((p) => p.props.fillOpacity !== undefined)
    .flatMap((p) => Array<[string, number]>(circlesIn(p.props.d, 90)).fill([p.props.fill, p.props.fillOpacity]));
}

describe('Globe', () => {
  // Spread over Europe and Africa, with two on the far side; none lies near the rim.
  const points = [
    point('paris', 2, 48, '#000001'),
    point('lagos', 3, 6, '#000002'),
    point('honolulu', -158, 21, '#000003'),
    point('cairo', 31, 30, '#000004'),
    point('fiji', 178, -18, '#000005'),
  ];

  it('draws a dot, with its halo, for exactly the points that face the viewer, in list order', () => {
    render(<Globe size={300} points={points} spinKey={0} dark={false} />);
    act(() => {
      jest.advanceTimersByTime(1700);
    });
    const view = swingTarget(centre(points));
    const facing = points.filter((p) => faces(view, p)).map((p) => p.color);
    expect(facing).toEqual(['#000001', '#000002', '#000004']);
    expect(drawnDots()).toEqual(facing);
    expect(drawnHalos()).toEqual(facing.map((f) => [f, 0.25]));
  });

  it('moves dots to the points given, without moving the view', () => {
    const { rerender } = render(<Globe size={300} points={points} spinKey={0} dark={false} />);
    act(() => {
      jest.advanceTimersByTime(1700);
    });
    // Honolulu comes round to the front only if the view retargets, which it must not.
    rerender(<Globe size={300} points={[points[2], points[0]]} spinKey={0} dark={false} />);
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(drawnDots()).toEqual(['#000001']);
  });

  it.each<[GlobePoint[], string]>([
    [[], 'Globe with 0 visitors'],
    [[point('a', 0, 0, '#111')], 'Globe with 1 visitor'],
    // Hidden dots count too.
    [points, 'Globe with 5 visitors'],
  ])('is one image labelled for all its points (%#)', (given, label) => {
    render(<Globe size={200} points={given} spinKey={0} dark />);
    expect(screen.getByRole('image', { name: label })).toBeTruthy();
  });

  it.each<[boolean, string]>([
    [true, '#2f6b55'],
    [false, '#3f8f6f'],
  ])('fills the land for dark=%s with %s', (dark, fill) => {
    render(<Globe size={200} points={[]} spinKey={0} dark={dark} />);
    const land = screen.UNSAFE_getAllByType(Path).filter((p) => p.props.fill !== 'none' && p.props.stroke !== DOT_RING && p.props.fillOpacity === undefined);
    expect(land.map((p) => p.props.fill)).toEqual([fill]);
    expect(land[0].props.d.length).toBeGreaterThan(100);
  });

  it('draws points of one colour on one spot as one dot whose halo adds up their halos', () => {
    const spot = [
      point('a', 2, 48, '#000001'),
      point('b', 2, 48, '#000001'),
      point('c', 2, 48, '#000001'),
      point('d', 2.001, 48, '#000002'),
      // Same spot and colour as the first three, but a different colour lies between.
      point('e', 2, 48, '#000001'),
      point('f', 30, 10, '#000001'),
    ];
    const { dots } = drawFrame(300, swingTarget(centre(spot)), spot);
    expect(dots.map((d) => [d.id, d.color, d.count])).toEqual([
      ['c', '#000001', 3],
      ['d', '#000002', 1],
      ['e', '#000001', 1],
      ['f', '#000001', 1],
    ]);
    render(<Globe size={300} points={spot} spinKey={0} dark={false} />);
    act(() => {
      jest.advanceTimersByTime(1700);
    });
    // Three halos of 0.25 over one another let 0.75³ through.
    expect(drawnHalos().map(([, opacity]) => opacity)).toEqual([1 - 0.75 ** 3, 0.25, 0.25, 0.25]);
    // The spot's dot is drawn once, beside the other three.
    expect(drawnDots()).toEqual(['#000001', '#000001', '#000001', '#000002']);
  });

  it('leaves room for the halo of a dot on the rim', () => {
    // Seen from over 0°, 0°, a point at 89° east lies a point inside the rim.
    const { dots } = drawFrame(300, { yaw: 0, pitch: 0 }, [point('rim', 89.5, 0, '#000001')]);
    expect(dots[0].x + 9).toBeGreaterThan(300);
    render(<Globe size={300} points={[]} spinKey={0} dark={false} />);
    // The dots' drawing reaches a halo's width past the square on every side.
    const drawing = screen.UNSAFE_getAllByType(Svg).find((s) => s.props.width > 300);
    expect([drawing?.props.width, drawing?.props.height, drawing?.props.style]).toEqual([
      318,
      318,
      { position: 'absolute', left: -9, top: -9 },
    ]);
  });
});
