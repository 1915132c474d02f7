import { memo, useId, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { drawFrame, haloOpacity, type Dot, type DotPoint } from './frame';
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
  /** False while nobody can see the globe (its screen is out of focus): no frame is drawn. */
  running?: boolean;
};

const SEA = {
  dark: { centre: '#1d4ed8', edge: '#0b1d4a' },
  light: { centre: '#3b82f6', edge: '#1e3a8a' },
};
const LAND_FILL = { dark: '#2f6b55', light: '#3f8f6f' };
const LAND_OUTLINE = '#a7f3d0';
const GRID = '#ffffff';
const GLOW = '#38bdf8';
const HALO = 9;
/** Room around the square for the halos of dots on the rim. */
const PAD = HALO;

export function Globe({ size, points, spinKey, dark, running = true }: GlobeProps) {
  const rotation = useSpin(points, spinKey, running);
  const frame = useMemo(() => drawFrame(size, rotation, points), [size, rotation, points]);
  // Gradient ids are document-wide on the web; keep each globe's own.
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const n = points.length;

  // The sea and the rim glow never move: each is its own drawing, left alone by every frame.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Globe with ${n} ${n === 1 ? 'visitor' : 'visitors'}`}
      style={{ width: size, height: size, overflow: 'visible' }}
    >
      <Sea size={size} dark={dark} id={`globeSea${uid}`} />
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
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
      </Svg>
      <Dots size={size} dots={frame.dots} />
      <Glow size={size} id={`globeGlow${uid}`} />
    </View>
  );
}

const Sea = memo(function Sea({ size, dark, id }: { size: number; dark: boolean; id: string }) {
  const sea = dark ? SEA.dark : SEA.light;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="40%" cy="35%" r="70%" fx="40%" fy="35%">
          <Stop offset="0" stopColor={sea.centre} />
          <Stop offset="1" stopColor={sea.edge} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2 - 2} fill={`url(#${id})`} />
    </Svg>
  );
});

const Glow = memo(function Glow({ size, id }: { size: number; id: string }) {
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
          <Stop offset="0" stopColor={GLOW} stopOpacity={0} />
          <Stop offset="0.86" stopColor={GLOW} stopOpacity={0} />
          <Stop offset="1" stopColor={GLOW} stopOpacity={0.35} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2 - 2} fill={`url(#${id})`} />
    </Svg>
  );
});

/** The dots, on a drawing a halo wider than the globe's square, so rim halos are whole. */
function Dots({ size, dots }: { size: number; dots: Dot[] }) {
  const side = size + 2 * PAD;
  return (
    <Svg width={side} height={side} style={{ position: 'absolute', left: -PAD, top: -PAD }} pointerEvents="none">
      {dots.map((d) => (
        <DotView key={d.id} x={d.x + PAD} y={d.y + PAD} color={d.color} count={d.count} />
      ))}
    </Svg>
  );
}

function DotView({ x, y, color, count }: { x: number; y: number; color: string; count: number }) {
  return (
    <>
      <Circle cx={x} cy={y} r={HALO} fill={color} opacity={haloOpacity(count)} />
      <Circle cx={x} cy={y} r={4.5} fill={color} stroke="#fff" strokeWidth={1.5} />
    </>
  );
}
