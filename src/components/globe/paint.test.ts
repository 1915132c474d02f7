import { CanvasPen } from './paint';

/** A context that keeps the arcs it is asked for, as [from, to] in radians. */
function recorder() {
  const arcs: [number, number][] = [];
  const ctx = {
    moveTo: () => undefined,
    lineTo: () => undefined,
    closePath: () => undefined,
    arc: (_x: number, _y: number, _r: number, from: number, to: number, anticlockwise: boolean) => {
      expect(anticlockwise).toBe(false);
      arcs.push([from, to]);
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs };
}

// A rim of radius 10 about (10, 10); on screen, y grows downwards, so clockwise is 0 → π/2.
const at = (angle: number): [number, number] => [10 + 10 * Math.cos(angle), 10 + 10 * Math.sin(angle)];

describe('CanvasPen arcs along the rim, clockwise on screen as the SVG arcs run', () => {
  it.each<[string, number, number, boolean, number]>([
    // name, from angle, to angle, large, expected sweep
    ['a quarter from the right to the bottom', 0, Math.PI / 2, false, Math.PI / 2],
    ['across the left, where the angles wrap', (3 * Math.PI) / 4, -(3 * Math.PI) / 4, false, Math.PI / 2],
    ['three quarters, the long way', 0, -Math.PI / 2, true, (3 * Math.PI) / 2],
    ['back to the same point the long way: the whole rim', 1, 1, true, 2 * Math.PI],
  ])('%s', (_, from, to, large, sweep) => {
    const { ctx, arcs } = recorder();
    const pen = new CanvasPen(ctx, 10, 10);
    pen.move(...at(from));
    pen.arc(...at(to), large);
    expect(arcs).toHaveLength(1);
    expect(arcs[0][1] - arcs[0][0]).toBeCloseTo(sweep, 9);
    expect(Math.cos(arcs[0][0])).toBeCloseTo(Math.cos(from), 9);
  });
});
