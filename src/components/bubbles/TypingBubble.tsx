/*
 * Draws a bubble with a row of fading dots that assistive technology reads as a single label.
 * Colours come from the caller if given, otherwise from the current theme, and each style starts
 * from `FLAT` so the browser variant can drop its layers.
 */
import { StyleSheet, View } from 'react-native';

import { space, useColors, type Palette } from '@/ui';

import { FLAT } from './flat';

/**
 * Each opacity is also the dot's React key, so the values must differ.
 */
const DOTS = [0.5, 0.7, 0.9];

/** The visitor is typing: three still dots in a visitor-side bubble. */
export function TypingBubble({ colors: given }: { colors?: Palette }) {
  // Called even when colours are given, because hooks must run in every render.
  const own = useColors();
  const colors = given ?? own;
  return (
    <View style={styles.row}>
      <View
        accessible
        accessibilityLabel="The visitor is typing"
        style={[styles.bubble, { backgroundColor: colors.bubbleThem, borderColor: colors.line }]}
      >
        {DOTS.map((opacity) => (
          <View key={opacity} style={[styles.dot, { backgroundColor: colors.faint, opacity }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Lines up with visitor bubbles, which sit beside a 28-point avatar column.
  row: { ...FLAT, flexDirection: 'row', paddingHorizontal: space.m, paddingLeft: space.m + 28 + space.s, marginTop: 10 },
  bubble: {
    ...FLAT,
    flexDirection: 'row',
    gap: 5,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 20,
    borderBottomLeftRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { ...FLAT, width: 7, height: 7, borderRadius: 3.5 },
});
