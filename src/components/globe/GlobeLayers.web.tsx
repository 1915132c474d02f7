import { memo, type CSSProperties } from 'react';

import { DOT, GLOW, GRID, HALO, LAND_FILL, LAND_OUTLINE, PAD, SEA } from './colours';
import { haloOpacity } from './frame';
import type { GlobeLayersProps } from './GlobeLayers';

// The browser's drawing is the page's own SVG: every frame then costs React DOM two path
// attributes and the dots' positions, where react-native-svg's web elements would work out
// each element's props again on every frame.

const LAYER: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' };

export function GlobeLayers({ size, frame, dark, uid }: GlobeLayersProps) {
  return (
    <>
      <Sea size={size} dark={dark} id={`globeSea${uid}`} />
      {/* What moves is one drawing, a halo wider than the square so rim halos are whole. */}
      <svg width={size + 2 * PAD} height={size + 2 * PAD} viewBox={`${-PAD} ${-PAD} ${size + 2 * PAD} ${size + 2 * PAD}`} style={{ ...LAYER, left: -PAD, top: -PAD }}>
        {frame.graticule ? (
          <path d={frame.graticule} fill="none" stroke={GRID} strokeOpacity={0.08} strokeWidth={0.6} />
        ) : null}
        {frame.land ? (
          <path
            d={frame.land}
            fill={dark ? LAND_FILL.dark : LAND_FILL.light}
            stroke={LAND_OUTLINE}
            strokeOpacity={0.25}
            strokeWidth={0.5}
          />
        ) : null}
        {/* One attribute a dot per frame: its place. */}
        {frame.dots.map((d, i) => (
          <g key={i} transform={`translate(${Math.round(d.x * 10) / 10},${Math.round(d.y * 10) / 10})`}>
            <circle r={HALO} fill={d.color} fillOpacity={haloOpacity(d.count)} />
            <circle r={DOT} fill={d.color} stroke="#fff" strokeWidth={1.5} />
          </g>
        ))}
      </svg>
      <Glow size={size} id={`globeGlow${uid}`} />
    </>
  );
}

const Sea = memo(function Sea({ size, dark, id }: { size: number; dark: boolean; id: string }) {
  const sea = dark ? SEA.dark : SEA.light;
  return (
    <svg width={size} height={size} style={LAYER}>
      <defs>
        <radialGradient id={id} cx="40%" cy="35%" r="70%" fx="40%" fy="35%">
          <stop offset="0" stopColor={sea.centre} />
          <stop offset="1" stopColor={sea.edge} />
        </radialGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={size / 2 - 2} fill={`url(#${id})`} />
    </svg>
  );
});

const Glow = memo(function Glow({ size, id }: { size: number; id: string }) {
  return (
    <svg width={size} height={size} style={LAYER}>
      <defs>
        <radialGradient id={id} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
          <stop offset="0" stopColor={GLOW} stopOpacity={0} />
          <stop offset="0.86" stopColor={GLOW} stopOpacity={0} />
          <stop offset="1" stopColor={GLOW} stopOpacity={0.35} />
        </radialGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={size / 2 - 2} fill={`url(#${id})`} />
    </svg>
  );
});
