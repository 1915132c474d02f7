import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ContactListItem } from '@/api';
import { Avatar, Glyph, ago, space, type Palette } from '@/ui';
import { chosenState } from '@/ui/kit/chosenState';

import { avatarName, rowDetail, rowLabel, rowSiteLine, rowTitle } from './rowTexts';

export type ContactRowProps = {
  contact: ContactListItem;
  colors: Palette;
  /** Shown in the detail pane beside the list. */
  selected?: boolean;
  onPress: (contact: ContactListItem) => void;
};

function ContactRowView({ contact, colors, selected = false, onPress }: ContactRowProps) {
  const detail = rowDetail(contact);
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected || undefined)}
      accessibilityLabel={rowLabel(contact)}
      onPress={() => onPress(contact)}
      android_ripple={{ color: colors.line }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunken : selected ? colors.accentSoft : colors.bg }]}
    >
      <Avatar name={avatarName(contact)} size={46} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {rowTitle(contact)}
        </Text>
        {detail ? (
          <Text numberOfLines={1} style={[styles.detail, { color: colors.muted }]}>
            {detail}
          </Text>
        ) : null}
        <Text numberOfLines={1} style={[styles.site, { color: colors.faint }]}>
          {rowSiteLine(contact)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.age, { color: colors.faint }]}>{ago(contact.lastSeenAt)}</Text>
        <Glyph name="chevron-forward" size={16} color={colors.faint} />
      </View>
    </Pressable>
  );
}

export const ContactRow = memo(ContactRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.l,
    paddingVertical: space.m - 2,
  },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 14, marginTop: 2 },
  site: { fontSize: 12, marginTop: 2 },
  side: { alignItems: 'flex-end', gap: space.xs },
  age: { fontSize: 12 },
});
