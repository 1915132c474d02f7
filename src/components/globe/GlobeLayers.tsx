import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, G, Path, RadialGradient, Stop } from 'react-native-svg';

import { DOT, DOT_RING, GLOW, GRID, HALO, LAND_FILL, LAND_OUTLINE, PAD, SEA } from './colours';
import { drawFrame, haloOpacity, type Dot, type DotPoint } from './frame';
import type { Rotation } from './rules';
import { PATH_UNIT } from './sphere';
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
  return <GlobeDrawing size={size} rotation={rotation} points={points} dark={dark} uid={uid} />;
}

export type GlobeDrawingProps = Omit<GlobeLayersProps, 'spinKey' | 'running'> & { rotation: Rotation };

/** One frame's drawing; each frame of the spin renders it again. */
export function GlobeDrawing({ size, rotation, points, dark, uid }: GlobeDrawingProps) {
  const frame = useMemo(() => drawFrame(size, rotation, points), [size, rotation, points]);
  return (
    <>
      <Sea size={size} dark={dark} id={`globeSea${uid}`} />
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        {/* The paths count in tenths of a point (see PathWriter), and so do their strokes. */}
        <G scale={1 / PATH_UNIT}>
          {frame.graticule ? (
            <Path d={frame.graticule} fill="none" stroke={GRID} strokeOpacity={0.08} strokeWidth={0.6 * PATH_UNIT} />
          ) : null}
          {frame.land ? (
            <Path
              d={frame.land}
              fill={dark ? LAND_FILL.dark : LAND_FILL.light}
              stroke={LAND_OUTLINE}
              strokeOpacity={0.25}
              strokeWidth={0.5 * PATH_UNIT}
            />
          ) : null}
        </G>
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

/**
 * The dots, on a drawing a halo wider than the globe's square, so rim halos are whole. Each
 * frame draws them as a few paths, not two circles a dot: the halos of one colour and count
 * share a path (their opacity is the same), then each colour's discs share one, so a frame
 * costs React a handful of elements whatever the crowd, and discs are never under a halo.
 */
function Dots({ size, dots }: { size: number; dots: Dot[] }) {
  const side = size + 2 * PAD;
  const { halos, discs } = dotPaths(dots);
  return (
    <Svg width={side} height={side} style={{ position: 'absolute', left: -PAD, top: -PAD }} pointerEvents="none">
      <G scale={1 / PATH_UNIT}>
        {halos.map((h) => (
          <Path key={`${h.color}/${h.count}`} d={h.d} fill={h.color} fillOpacity={haloOpacity(h.count)} />
        ))}
        {discs.map((d) => (
          <Path key={d.color} d={d.d} fill={d.color} stroke={DOT_RING} strokeWidth={1.5 * PATH_UNIT} />
        ))}
      </G>
    </Svg>
  );
}

type DotPath = { color: string; count: number; d: string };

/** The dots' halos and discs as paths of circles, in tenths of a point, in order of first use. */
export function dotPaths(dots: readonly Dot[]): { halos: DotPath[]; discs: DotPath[] } {
  const halos = new Map<string, DotPath>();
  const discs = new Map<string, DotPath>();
  for (const dot of dots) {
    const x = Math.round((dot.x + PAD) * PATH_UNIT);
    const y = Math.round((dot.y + PAD) * PATH_UNIT);
    const key = `${dot.color}/${dot.count}`;
    let halo = halos.get(key);
    if (!halo) halos.set(key, (halo = { color: dot.color, count: dot.count, d: '' }));
    const at = ',' + y;
    halo.d += 'M' + (x - HALO_PATH) + at + HALO_ARCS;
    let disc = discs.get(dot.color);
    if (!disc) discs.set(dot.color, (disc = { color: dot.color, count: 0, d: '' }));
    disc.count += 1;
    disc.d += 'M' + (x - DOT_PATH) + at + DOT_ARCS;
  }
  return { halos: [...halos.values()], discs: [...discs.values()] };
}

/** A circle of radius r, in path units, drawn as two half arcs from its left end. */
const arcs = (r: number) => `a${r},${r} 0 1 0 ${2 * r},0a${r},${r} 0 1 0 ${-2 * r},0`;
const HALO_PATH = HALO * PATH_UNIT;
const DOT_PATH = DOT * PATH_UNIT;
const HALO_ARCS = arcs(HALO_PATH);
const DOT_ARCS = arcs(DOT_PATH);
