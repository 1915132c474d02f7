/*
 * Draws a pill-shaped toggle with an optional icon and count. The chip holds no state: `active`
 * comes from the owner, and a press only reports back through `onPress`. The same shortened count
 * goes into the visible text and the spoken name, so the two agree.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { countLabel } from '../format/count';
import { tap } from '../haptics';
import type { IconName } from '../icons';
import { radius, space, useColors } from '../palette';
import { chosenState } from './chosenState';
import { Glyph } from './Glyph';
import { visibleName } from './visibleName';
import { WORD_END } from './wordEnd';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress: () => void;
  icon?: IconName;
  count?: number;
};

export function Chip({ label, active = false, onPress, icon, count }: ChipProps) {
  const c = useColors();
  const fg = active ? c.onAccent : c.text;
  const soft = active ? c.onAccent : c.muted;
  // Zero and a missing count both become `undefined`, which leaves the number out of the drawing
  // and the spoken name.
  const shownCount = count ? countLabel(count) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visibleName(label, shownCount)}
      {...chosenState(active)}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.chip,
        active
          ? { backgroundColor: c.accent, borderColor: c.accent }
          : { backgroundColor: pressed ? c.sunken : c.card, borderColor: c.line },
      ]}
    >
      {icon ? <Glyph name={icon} size={15} color={soft} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: fg }]}>
        {label}
        {WORD_END}
      </Text>
      {shownCount ? <Text style={[styles.count, { color: soft }]}>{shownCount}</Text> : null}
    </Pressable>
  );
}

/**
 * The height is fixed, so the label is held to one line. It is the label that shrinks when space
 * is short; the count keeps its width.
 */
const styles = StyleSheet.create({
  chip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.m + 2,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  count: { fontSize: 13, fontWeight: '700' },
});
