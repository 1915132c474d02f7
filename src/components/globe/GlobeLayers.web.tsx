import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';

import { GLOW, PAD, SEA } from './colours';
import type { GlobeLayersProps } from './GlobeLayers';
import { paintFrame } from './paint';
import type { Rotation } from './rules';
import { useSpin } from './useSpin';

// In the browser what moves is painted on a canvas, straight from the turned vectors, and
// each frame paints it without a render through React: a frame of SVG paths costs the page
// more in reading the path text, styling, laying out and recording than the geometry costs,
// and a slow phone's thread pays it ten times a second. The sea and the rim glow never move
// and stay SVG.

const LAYER: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' };

export function GlobeLayers({ size, points, spinKey, running, dark, uid }: GlobeLayersProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = size + 2 * PAD;
  // Sharp on the screen's own pixels.
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.round(side * scale);
  const shown = useRef<{ rotation: Rotation | null; size: number; points: typeof points; dark: boolean }>({
    rotation: null,
    size,
    points,
    dark,
  });

  const draw = useCallback(
    (rotation: Rotation) => {
      shown.current.rotation = rotation;
      const ctx = canvas.current?.getContext('2d');
      if (!ctx) return;
      const { size, points, dark } = shown.current;
      paintFrame(ctx, size, pixels / (size + 2 * PAD), rotation, points, dark);
    },
    [pixels],
  );

  const resting = useSpin(points, spinKey, running, draw);
  // The first painting, and a repaint at once when the points, the size or the scheme change.
  useLayoutEffect(() => {
    Object.assign(shown.current, { size, points, dark });
    draw(shown.current.rotation ?? resting);
  }, [draw, resting, points, size, dark]);

  return (
    <>
      <Sea size={size} dark={dark} id={`globeSea${uid}`} />
      <canvas ref={canvas} width={pixels} height={pixels} style={{ ...LAYER, left: -PAD, top: -PAD, width: side, height: side }} />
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
