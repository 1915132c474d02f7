import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../palette';
import { space } from '../palette';
import { Avatar, type AvatarProps } from './Avatar';
import { chosenState } from './chosenState';
import { contextMenu } from './contextMenu';
import { madeStyle } from './madeStyle';

export type PersonRowProps = {
  avatar: AvatarProps;
  /** The first line, bold unless `light`. */
  title: string;
  light?: boolean;
  /** Beside the title at the right of the first line (a time). */
  titleAside?: ReactNode;
  /** The lines under the title. */
  children?: ReactNode;
  /** At the right end of the row, after the lines. */
  trailing?: ReactNode;
  /** Room between the lines. */
  gap: number;
  /** Lines that grow in number start beside the avatar's top; short rows centre on it. */
  alignTop?: boolean;
  /** The row's padding above and below its content. */
  inset?: number;
  /** The row's least height, for a list that works out how many rows fill the screen. */
  minHeight?: number;
  colors: Palette;
  /** Shown in the detail pane beside the list: drawn in `accentSoft`. */
  selected?: boolean;
  accessibilityLabel: string;
  accessibilityHint?: string;
  onPress: () => void;
  /** Also opened by a right click in the browser. */
  onLongPress?: () => void;
};

const LONG_PRESS_MS = 350;

/**
 * A row of the Inbox, Visitors and Contacts lists: an avatar, a title line and the lines under it,
 * something at the end; it fills with `sunken` while pressed. The views are only those the
 * layout needs: a list draws many of these as it opens.
 */
export function PersonRow({
  avatar,
  title,
  light = false,
  titleAside,
  children,
  trailing,
  gap,
  alignTop = false,
  inset = space.m,
  minHeight,
  colors,
  selected = false,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  onLongPress,
}: PersonRowProps) {
  const titleText = (
    <Text
      numberOfLines={1}
      style={[styles.title, titleAside ? styles.besideAside : null, light ? styles.light : styles.heavy, madeStyle({ color: colors.text })]}
    >
      {title}
    </Text>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      {...chosenState(selected || undefined)}
      onPress={onPress}
      {...(onLongPress ? { delayLongPress: LONG_PRESS_MS, onLongPress, ...contextMenu(onLongPress) } : null)}
      android_ripple={{ color: colors.line }}
      style={({ pressed }) => [
        styles.row,
        alignTop ? styles.top : styles.centre,
        madeStyle({ paddingVertical: inset, minHeight, backgroundColor: pressed ? colors.sunken : selected ? colors.accentSoft : colors.bg }),
      ]}
    >
      <Avatar {...avatar} />
      <View style={[styles.body, madeStyle({ gap })]}>
        {titleAside ? (
          <View style={styles.titleLine}>
            {titleText}
            {titleAside}
          </View>
        ) : (
          titleText
        )}
        {children}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: space.l, gap: space.m },
  top: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  body: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  title: { fontSize: 16 },
  besideAside: { flex: 1 },
  heavy: { fontWeight: '700' },
  light: { fontWeight: '500' },
});
