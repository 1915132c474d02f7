import { Pressable, Text, View } from 'react-native';

export type MapHeaderProps = {
  lat: number;
  lon: number;
  width: number;
  height: number;
  /** What the place is called, e.g. "Lyon, France" or "Visitor location". */
  label: string;
  dark: boolean;
};

export function MapHeader({ width, height, label, dark }: MapHeaderProps) {
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={`Map: ${label}. Open in maps`}
      style={{ width, height, borderRadius: 18, overflow: 'hidden', backgroundColor: dark ? '#0c2a4a' : '#9fd3ef' }}
    >
      <View pointerEvents="none" style={{ position: 'absolute', top: 8, left: 8 }}>
        <Text style={{ color: '#fff', fontWeight: '700', fontSize: 12 }}>Tap to open in maps</Text>
      </View>
    </Pressable>
  );
}
