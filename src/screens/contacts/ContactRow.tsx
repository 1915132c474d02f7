/*
 * Draws one contact in the contacts list: avatar, title, an optional detail line, the site line,
 * and at the far side the time since the contact was last seen. The wording comes from the
 * `rowTexts` helpers, and the row is memoised so that a redraw of the list can skip rows whose
 * props are unchanged.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ContactListItem } from '@/api';
import { Glyph, PersonRow, ago, madeStyle, space, type Palette } from '@/ui';

import { avatarName, rowDetail, rowLabel, rowSiteLine, rowTitle } from './rowTexts';

export type ContactRowProps = {
  contact: ContactListItem;
  colors: Palette;
  /** Shown in the detail pane beside the list. */
  selected?: boolean;
  /**
   * Receives the contact, so that a list can hand the same function to each row instead of making
   * a new one per row, which would defeat the memo.
   */
  onPress: (contact: ContactListItem) => void;
};

/**
 * An empty detail leaves out its whole line, not just the text.
 */
function ContactRowView({ contact, colors, selected = false, onPress }: ContactRowProps) {
  const detail = rowDetail(contact);
  return (
    <PersonRow
      avatar={{ name: avatarName(contact), size: 46 }}
      title={rowTitle(contact)}
      gap={2}
      inset={space.m - 2}
      colors={colors}
      selected={selected}
      accessibilityLabel={rowLabel(contact)}
      onPress={() => onPress(contact)}
      trailing={
        <View style={styles.side}>
          <Text style={[styles.age, madeStyle({ color: colors.faint })]}>{ago(contact.lastSeenAt)}</Text>
          <Glyph name="chevron-forward" size={16} color={colors.faint} />
        </View>
      }
    >
      {detail ? (
        <Text numberOfLines={1} style={[styles.detail, madeStyle({ color: colors.muted })]}>
          {detail}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={[styles.site, madeStyle({ color: colors.faint })]}>
        {rowSiteLine(contact)}
      </Text>
    </PersonRow>
  );
}

/**
 * Props are compared by identity, so a new `colors` object or `onPress` function redraws the row.
 * The age is worked out while drawing and does not move on while the row is skipped.
 */
export const ContactRow = memo(ContactRowView);

const styles = StyleSheet.create({
  detail: { fontSize: 14 },
  site: { fontSize: 12 },
  side: { alignItems: 'flex-end', gap: space.xs },
  age: { fontSize: 12 },
});
