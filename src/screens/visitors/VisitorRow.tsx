import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Visitor } from '@/api';
import { Avatar, Glyph, Pill, space, visitorName, type Palette } from '@/ui';
import { chosenState } from '@/ui/kit/chosenState';

import { placeLine, presenceOf, rowLabel } from './visitorRules';

export type VisitorRowProps = {
  visitor: Visitor;
  colors: Palette;
  /** Shown in the detail pane beside the list. */
  selected?: boolean;
  /** When the list was fetched, for "left 5m ago". */
  now: number;
  onPress: (visitor: Visitor) => void;
};

function VisitorRowView({ visitor, colors, selected = false, now, onPress }: VisitorRowProps) {
  const name = visitorName(visitor);
  const { place, left } = placeLine(visitor, now);
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected || undefined)}
      accessibilityLabel={rowLabel(visitor)}
      onPress={() => onPress(visitor)}
      android_ripple={{ color: colors.line }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunken : selected ? colors.accentSoft : colors.bg }]}
    >
      <Avatar name={name} size={48} presence={presenceOf(visitor)} country={visitor.country} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <View style={styles.page}>
          <Glyph name="navigate" size={12} color={colors.faint} />
          <Text numberOfLines={1} style={[styles.pageText, { color: colors.muted }]}>
            {visitor.page || 'On the website'}
          </Text>
        </View>
        {place || left ? (
          <View style={styles.placeLine}>
            {place ? (
              <Text numberOfLines={1} style={[styles.place, styles.shrink, { color: colors.faint }]}>
                {place}
              </Text>
            ) : null}
            {left ? (
              // Short and never cut, so not held to one line: a one-line text drops its leading
              // space in the browser, which would glue the separator to the place.
              <Text style={[styles.place, { color: colors.faint }]}>{place ? ` · ${left}` : left}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {visitor.conversationId ? (
        <Pill label="Open" icon="chatbubbles" color={colors.text} background={colors.sunken} style={styles.pill} />
      ) : (
        <Pill
          label="Message"
          icon="paper-plane"
          color={colors.onAccent}
          background={colors.accent}
          style={styles.pill}
        />
      )}
    </Pressable>
  );
}

/** One visitor of the list. Draws again only when its record, the palette or the fetch time changes. */
export const VisitorRow = memo(VisitorRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    gap: space.m,
  },
  body: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '700' },
  page: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  pageText: { flex: 1, fontSize: 14 },
  placeLine: { flexDirection: 'row', alignItems: 'baseline' },
  place: { fontSize: 13, flexShrink: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  pill: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 6 },
});
