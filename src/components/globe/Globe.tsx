import { useId } from 'react';
import { View } from 'react-native';

import type { DotPoint } from './frame';
import { GlobeLayers } from './GlobeLayers';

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

export function Globe({ size, points, spinKey, dark, running = true }: GlobeProps) {
  // Gradient ids are document-wide on the web; keep each globe's own.
  const uid = useId().replace(/[^A-Za-z0-9]/g, '');
  const n = points.length;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Globe with ${n} ${n === 1 ? 'visitor' : 'visitors'}`}
      style={{ width: size, height: size, overflow: 'visible' }}
    >
      <GlobeLayers size={size} points={points} spinKey={spinKey} running={running} dark={dark} uid={uid} />
    </View>
  );
}
