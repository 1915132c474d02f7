/*
 * Draws a small accent-coloured bubble with a count, and nothing when there is nothing to count.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { countLabel } from '../format/count';
import { useColors } from '../palette';
import { madeStyle } from './madeStyle';

export type BadgeProps = { count: number; style?: StyleProp<ViewStyle> };

export function Badge({ count, style }: BadgeProps) {
  const c = useColors();
  // Written as a negated comparison so that `NaN` is caught along with zero and negatives; `count
  // <= 0` would let it through. The return stays below `useColors` so that the hook runs on every
  // render.
  if (!(count > 0)) return null;
  return (
    <View style={[styles.badge, madeStyle({ backgroundColor: c.accent }), style]}>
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
