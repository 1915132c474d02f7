import Svg, { Path, Rect } from 'react-native-svg';

import type { Shape } from './view';

export type MapColours = { sea: string; own: string; other: string; border: string };

export type MapDrawingProps = { width: number; height: number; shapes: readonly Shape[]; colours: MapColours };

/** The sea and the drawn countries, in data order; a country whose box reaches the view but whose land does not has no path. */
export function MapDrawing({ width, height, shapes, colours: c }: MapDrawingProps) {
  return (
    <Svg width={width} height={height}>
      <Rect x={0} y={0} width={width} height={height} fill={c.sea} />
      {shapes.map((s) =>
        s.d === '' ? null : (
          <Path key={s.key} d={s.d} fill={s.own ? c.own : c.other} stroke={c.border} strokeWidth={s.own ? 1.2 : 0.7} />
        ),
      )}
    </Svg>
  );
}
