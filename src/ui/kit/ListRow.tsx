/*
 * Draws one row of a list: an optional icon tile, a title with an optional subtitle, then a value,
 * a caller's element and a chevron. The content is built once and then put in one of two shells: a
 * plain view when there is no `onPress`, a button when there is. Colours come from the palette,
 * with `danger` turning the title and, by default, the icon to the danger colour. The row keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityProps } from 'react-native';

import { tap } from '../haptics';
import type { IconName } from '../icons';
import { space, tint, useColors } from '../palette';
import { Glyph } from './Glyph';
import { visibleName } from './visibleName';
import { WORD_END } from './wordEnd';

export type ListRowProps = AccessibilityProps & {
  icon?: IconName;
  iconColor?: string;
  title: string;
  subtitle?: string;
  /**
   * An empty string counts as absent: no text is drawn and the title keeps the full width.
   */
  value?: string;
  onPress?: () => void;
  chevron?: boolean;
  danger?: boolean;
  right?: ReactNode;
  last?: boolean;
  testID?: string;
};

export function ListRow({
  icon,
  iconColor,
  title,
  subtitle,
  value,
  onPress,
  chevron,
  danger,
  right,
  last,
  testID,
  ...a11y
}: ListRowProps) {
  const c = useColors();
  // An explicit `iconColor` wins even on a `danger` row, whose title still takes `c.danger`. The
  // tile behind the glyph is tinted from the same colour.
  const glyphColor = iconColor ?? (danger ? c.danger : c.accent);
  const body = (
    <>
      {icon ? (
        <View style={[styles.tile, { backgroundColor: tint(glyphColor) }]}>
          <Glyph name={icon} size={18} color={glyphColor} />
        </View>
      ) : null}
      <View
        style={[
          styles.main,
          !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
        ]}
      >
        <View style={value ? styles.textsBesideValue : styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: danger ? c.danger : c.text }]}>
            {title}
            {WORD_END}
          </Text>
          {subtitle ? (
            <Text numberOfLines={2} style={[styles.subtitle, { color: c.muted }]}>
              {subtitle}
              {WORD_END}
            </Text>
          ) : null}
        </View>
        {value ? (
          <Text numberOfLines={1} style={[styles.value, { color: c.muted }]}>
            {value}
          </Text>
        ) : null}
        {right}
        {chevron ? <Glyph name="chevron-forward" size={18} color={c.faint} /> : null}
      </View>
    </>
  );

  // Without `onPress` the row takes no role or name of its own, so a control in `right`, such as
  // ToggleRow's switch, speaks for itself.
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row} {...a11y}>
        {body}
      </View>
    );
  }
  // The order of props matters: `a11y` comes after the default role and label so that a caller can
  // replace them, and a key passed as `undefined` wipes the default too.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={visibleName(title, subtitle, value)}
      {...a11y}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.sunken }]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The divider is the bottom border of `main`, not of `row`, so it starts after the tile;
 * `alignSelf: 'stretch'` keeps it at the row's lower edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: space.l },
  tile: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: space.s + 2,
    paddingRight: space.l,
    gap: space.s,
  },
  texts: { flex: 1, minWidth: 0 },
  // A value (an email, a date) is what the row is read for: the title keeps its own width, up
  // to a share of the row, and the value has the rest rather than a fixed part of it.
  textsBesideValue: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', maxWidth: '45%' },
  title: { fontSize: 16, fontWeight: '500' },
  subtitle: { fontSize: 13, marginTop: 2 },
  value: { fontSize: 15, flexGrow: 1, flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
