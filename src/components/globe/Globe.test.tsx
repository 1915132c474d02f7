import { act, render, screen } from '@testing-library/react-native';
import { Circle, Path } from 'react-native-svg';

import { Globe, type GlobePoint } from './Globe';
import { centre, faces, swingTarget } from './rules';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const point = (id: string, lon: number, lat: number, color: string): GlobePoint => ({ id, lon, lat, color });

/** The dots' own discs (radius 4.5) in drawing order, by colour. */
function drawnDots() {
  return screen
    .UNSAFE_getAllByType(Circle)
    .filter((c) => c.props.r === 4.5)
    .map((c) => c.props.fill as string);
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
    const halos = screen.UNSAFE_getAllByType(Circle).filter((c) => c.props.r === 9);
    expect(halos.map((c) => [c.props.fill, c.props.opacity])).toEqual(facing.map((f) => [f, 0.25]));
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
    const land = screen.UNSAFE_getAllByType(Path).filter((p) => p.props.fill !== 'none');
    expect(land.map((p) => p.props.fill)).toEqual([fill]);
    expect(land[0].props.d.length).toBeGreaterThan(100);
  });
});
