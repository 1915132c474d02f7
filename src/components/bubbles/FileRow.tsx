/*
 * Draws an attachment as a row with a glyph, its name and a hint, and opens it on a tap. The tap
 * is first offered to the caller through onTap, and only an untaken one reaches openFile. The row
 * keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileUrl, type Attachment } from '@/api';
import { radius, space, type Palette } from '@/ui';

import { fileExt, fileGlyph } from './classify';
import { openFile } from './openFile';
import { ON_OWN, ON_OWN_SOFT, ON_OWN_TILE } from './ownSide';

type Props = {
  file: Attachment;
  /**
   * Picks the colours of tile, glyph and hint; the name takes textColor. The bubble sets it for
   * agent messages only, so notes and bot messages, though on the same side, keep the palette's
   * colours.
   */
  own: boolean;
  textColor: string;
  colors: Palette;
  onLongPress: () => void;
  /** True when the tap was taken for something else (choosing the message): the file stays shut. */
  onTap?: () => boolean;
};

export function FileRow({ file, own, textColor, colors, onLongPress, onTap }: Props) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`File ${file.name}. Open`}
      onPress={() => {
        // Without onTap the call gives undefined and the file opens. This inner press takes the
        // touch from the bubble around it, so onTap has to be asked here too.
        if (!onTap?.()) openFile(fileUrl(file.url));
      }}
      onLongPress={onLongPress}
      delayLongPress={300}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: own ? ON_OWN_TILE : colors.sunken }]}>
        <Ionicons name={fileGlyph(file.name)} size={20} color={own ? ON_OWN : colors.accentText} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: textColor }]}>
          {file.name}
        </Text>
        <Text numberOfLines={1} style={[styles.hint, { color: own ? ON_OWN_SOFT : colors.muted }]}>
          {`${fileExt(file.name)} · Tap to open`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minWidth: 200, flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: space.xs },
  pressed: { opacity: 0.7 },
  tile: { width: 38, height: 38, borderRadius: radius.s, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12, marginTop: 1 },
});
