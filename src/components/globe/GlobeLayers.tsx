/*
 * Draws the globe as stacked SVG layers: sea, then graticule and land, then dots, then rim glow. A
 * new rotation from the spin hook renders the component again, and one frame computed from it
 * supplies both the path text and the dot positions, so land and dots turn together. The sibling
 * order in the returned fragment is the stacking order.
 */
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';

import { DOT, GLOW, GRID, HALO, LAND_FILL, LAND_OUTLINE, PAD, SEA } from './colours';
import { drawFrame, haloOpacity, type Dot, type DotPoint } from './frame';
import { useSpin } from './useSpin';

export type GlobeLayersProps = {
  size: number;
  points: DotPoint[];
  spinKey: number;
  running: boolean;
  dark: boolean;
  uid: string;
};

/**
 * The globe's drawing, back to front, turned by its spin. The sea and the rim glow never
 * move: each is its own drawing, left alone by every frame.
 */
export function GlobeLayers({ size, points, spinKey, running, dark, uid }: GlobeLayersProps) {
  const rotation = useSpin(points, spinKey, running);
  // Recomputed when the size, the rotation or the points array changes; a switch of dark alone
  // reuses the paths and only changes fills.
  const frame = useMemo(() => drawFrame(size, rotation, points), [size, rotation, points]);
  return (
    <>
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
    </>
  );
}

/**
 * Its props are all primitives, so memo's shallow comparison skips it when only the rotation
 * changed. An object or inline function prop would undo that.
 */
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

/**
 * The gradient stays transparent out to 86% of the disc's radius and then rises to 0.35 at the
 * edge. With size 300 the radius is 148, so the glow begins about 127 points from the centre.
 */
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
  // With size 300 the side is 318. A dot at x 299 is drawn at 308, its halo ends at 317, and the
  // offset of −9 puts it back over its place on the globe.
  const side = size + 2 * PAD;
  return (
    <Svg width={side} height={side} style={{ position: 'absolute', left: -PAD, top: -PAD }} pointerEvents="none">
      {/* Keyed by place in the list: a frame moves the dots, it does not replace them. */}
      {dots.map((d, i) => (
        <DotView key={i} x={d.x + PAD} y={d.y + PAD} color={d.color} count={d.count} />
      ))}
    </Svg>
  );
}

/**
 * The halo comes first so the disc covers its middle. A count of 3 gives a halo opacity of 1 −
 * 0.75³, about 0.58.
 */
function DotView({ x, y, color, count }: { x: number; y: number; color: string; count: number }) {
  return (
    <>
      <Circle cx={x} cy={y} r={HALO} fill={color} fillOpacity={haloOpacity(count)} />
      <Circle cx={x} cy={y} r={DOT} fill={color} stroke="#fff" strokeWidth={1.5} />
    </>
  );
}
