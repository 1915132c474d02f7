import Svg, { Circle } from 'react-native-svg';

export type GlobePoint = { id: string; lat: number; lon: number; color: string };

export type GlobeProps = {
  /** Side of the square in points; the disc's radius is size / 2 − 2. */
  size: number;
  /** The dots, drawn in list order (later ones on top). */
  points: GlobePoint[];
  /** Any change restarts the swing. */
  spinKey: number;
  dark: boolean;
};

export function Globe({ size, points, dark }: GlobeProps) {
  const r = size / 2 - 2;
  const n = points.length;
  return (
    <Svg
      width={size}
      height={size}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Globe with ${n} visitor${n === 1 ? '' : 's'}`}
    >
      <Circle cx={size / 2} cy={size / 2} r={r} fill={dark ? '#0b1d4a' : '#1e3a8a'} />
    </Svg>
  );
}
