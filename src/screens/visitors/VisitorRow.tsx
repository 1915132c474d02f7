import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Visitor } from '@/api';
import { Glyph, PersonRow, Pill, madeStyle, visitorName, type Palette } from '@/ui';

import { placeLine, presenceOf, rowLabel } from './visitorRules';

export type VisitorRowProps = {
  visitor: Visitor;
  colors: Palette;
  /** Shown in the detail pane beside the list. */
  selected?: boolean;
  /** When the list was fetched, for "left 5m ago". */
  now: number;
  /**
   * Has to stay the same function between renders, or memo sees a changed prop and redraws the
   * rows.
   */
  onPress: (visitor: Visitor) => void;
};

function VisitorRowView({ visitor, colors, selected = false, now, onPress }: VisitorRowProps) {
  const name = visitorName(visitor);
  const { place, left } = placeLine(visitor, now);
  return (
    <PersonRow
      avatar={{ name, size: 48, presence: presenceOf(visitor), country: visitor.country }}
      title={name}
      gap={3}
      colors={colors}
      selected={selected}
      accessibilityLabel={rowLabel(visitor)}
      onPress={() => onPress(visitor)}
      trailing={
        visitor.conversationId ? (
          <Pill label="Open" icon="chatbubbles" color={colors.text} background={colors.sunken} style={styles.pill} />
        ) : (
          <Pill label="Message" icon="paper-plane" color={colors.onAccent} background={colors.accent} style={styles.pill} />
        )
      }
    >
      <View style={styles.page}>
        <Glyph name="navigate" size={12} color={colors.faint} />
        <Text numberOfLines={1} style={[styles.pageText, madeStyle({ color: colors.muted })]}>
          {visitor.page || 'On the website'}
        </Text>
      </View>
      {left ? (
        <View style={styles.placeLine}>
          {place ? (
            <Text numberOfLines={1} style={[styles.place, styles.shrink, madeStyle({ color: colors.faint })]}>
              {place}
            </Text>
          ) : null}
          {/* Short and never cut, so not held to one line: a one-line text drops its leading
              space in the browser, which would glue the separator to the place. */}
          <Text style={[styles.place, madeStyle({ color: colors.faint })]}>{place ? ` · ${left}` : left}</Text>
        </View>
      ) : place ? (
        // Alone on its line it needs no line of its own around it.
        <Text numberOfLines={1} style={[styles.place, madeStyle({ color: colors.faint })]}>
          {place}
        </Text>
      ) : null}
    </PersonRow>
  );
}

/** One visitor of the list. Draws again only when its record, the palette or the fetch time changes. */
export const VisitorRow = memo(VisitorRowView);

const styles = StyleSheet.create({
  page: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  pageText: { flex: 1, fontSize: 14 },
  placeLine: { flexDirection: 'row', alignItems: 'baseline' },
  place: { fontSize: 13, flexShrink: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  pill: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 6 },
});
