import type { MapDrawingProps } from './MapDrawing';

// In the browser the map is plain SVG elements: react-native-svg's web build costs the first
// profile about 8 ms of setting itself up, in the tap's own task, and a wrapper per shape.

/** The sea and the drawn countries, in data order; a country whose box reaches the view but whose land does not has no path. */
export function MapDrawing({ width, height, shapes, colours: c }: MapDrawingProps) {
  return (
    <svg width={width} height={height} style={{ display: 'block' }}>
      <rect x={0} y={0} width={width} height={height} fill={c.sea} />
      {shapes.map((s) =>
        s.d === '' ? null : (
          <path key={s.key} d={s.d} fill={s.own ? c.own : c.other} stroke={c.border} strokeWidth={s.own ? 1.2 : 0.7} />
        ),
      )}
    </svg>
  );
}
