import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '../icons';
import { radius, useColors } from '../palette';
import { Glyph } from './Glyph';
import { madeStyle } from './madeStyle';

export type PillProps = {
  label: string;
  /** Text and glyph colour; neutral `muted` when absent. */
  color?: string;
  /** Fill; neutral `sunken` when absent. */
  background?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
};

/** A small rounded label; not pressable. Rows of pills wrap in their parent. */
export function Pill({ label, color, background, icon, style }: PillProps) {
  const c = useColors();
  const fg = color ?? c.muted;
  return (
    <View style={[styles.pill, madeStyle({ backgroundColor: background ?? c.sunken }), style]}>
      {icon ? <Glyph name={icon} size={12} color={fg} /> : null}
      <Text numberOfLines={1} style={[styles.label, madeStyle({ color: fg })]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    maxWidth: '100%',
    minHeight: 22,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.pill,
  },
  label: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
});
