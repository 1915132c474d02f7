import { useId, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { drawFrame, type DotPoint } from './frame';
import { useSpin } from './useSpin';

export type GlobePoint = DotPoint;

export type GlobeProps = {
  /** Side of the square in points; the disc's radius is size / 2 − 2. */
  size: number;
  /** The dots, drawn in list order (later ones on top). */
  points: GlobePoint[];
  /** Any change restarts the swing. */
  spinKey: number;
  dark: boolean;
};

const SEA = {
  dark: { centre: '#1d4ed8', edge: '#0b1d4a' },
  light: { centre: '#3b82f6', edge: '#1e3a8a' },
};
const LAND_FILL = { dark: '#2f6b55', light: '#3f8f6f' };
const LAND_OUTLINE = '#a7f3d0';
const GRID = '#ffffff';
const GLOW = '#38bdf8';

export function Globe({ size, points, spinKey, dark }: GlobeProps) {
  const rotation = useSpin(points, spinKey);
  const frame = useMemo(() => drawFrame(size, rotation, points), [size, rotation, points]);
  // Gradient ids are document-wide on the web; keep each globe's own.
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const seaId = `globeSea${uid}`;
  const glowId = `globeGlow${uid}`;
  const c = size / 2;
  const r = size / 2 - 2;
  const sea = dark ? SEA.dark : SEA.light;
  const n = points.length;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Globe with ${n} ${n === 1 ? 'visitor' : 'visitors'}`}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={seaId} cx="40%" cy="35%" r="70%" fx="40%" fy="35%">
            <Stop offset="0" stopColor={sea.centre} />
            <Stop offset="1" stopColor={sea.edge} />
          </RadialGradient>
          <RadialGradient id={glowId} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
            <Stop offset="0" stopColor={GLOW} stopOpacity={0} />
            <Stop offset="0.86" stopColor={GLOW} stopOpacity={0} />
            <Stop offset="1" stopColor={GLOW} stopOpacity={0.35} />
          </RadialGradient>
        </Defs>
        <Circle cx={c} cy={c} r={r} fill={`url(#${seaId})`} />
        {frame.graticule ? (
          <Path d={frame.graticule} fill="none" stroke={GRID} strokeOpacity={0.08} strokeWidth={0.6} />
        ) : null}
        {frame.land ? (
          <Path
            d={frame.land}
            fill={dark ? LAND_FILL.dark : LAND_FILL.light}
            stroke={LAND_OUTLINE}
            strokeOpacity={0.25}
            strokeWidth={0.5}
          />
        ) : null}
        {frame.dots.map((d) => (
          <Dot key={d.id} x={d.x} y={d.y} color={d.color} />
        ))}
        <Circle cx={c} cy={c} r={r} fill={`url(#${glowId})`} />
      </Svg>
    </View>
  );
}

function Dot({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <>
      <Circle cx={x} cy={y} r={9} fill={color} opacity={0.25} />
      <Circle cx={x} cy={y} r={4.5} fill={color} stroke="#fff" strokeWidth={1.5} />
    </>
  );
}
