import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countLabel } from '../format/count';
import { useColors } from '../palette';
import { madeStyle } from './madeStyle';

export type BadgeProps = { count: number; style?: StyleProp<ViewStyle> };

export function Badge({ count, style }: BadgeProps) {
  const c = useColors();
  if (!(count > 0)) return null;
  return (
    // On the brand teal a small white count reads at 3.7:1 in the light scheme; the deeper
    // accent text colour carries it at 5.5:1 (and the dark scheme's at more still).
    <View style={[styles.badge, madeStyle({ backgroundColor: c.accentText }), style]}>
      <Text style={[styles.text, madeStyle({ color: c.onAccent })]} allowFontScaling={false}>
        {countLabel(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 12, fontWeight: '700' },
});
