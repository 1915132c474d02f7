/*
 * Draws the thin strips between the timeline and the composer: matching saved replies, the files
 * waiting to be sent, and the offer to undo a send. None of them keeps state. Suggestions and Tray
 * return null when they have nothing to show, while UndoStrip relies on its parent to mount and
 * remove it.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fileUrl, type Shortcut } from '@/api';
import type { TrayItem } from '@/components/attachments';
import { attachmentClass, fileGlyph } from '@/components/bubbles';
import { Glyph, radius, space, tap, useColors } from '@/ui';

export function Suggestions({
  suggestions,
  onPick,
}: {
  /**
   * Null hides the strip. The empty field is not a flag but the line to show, and when it has text
   * it wins over the matches.
   */
  suggestions: { matches: Shortcut[]; empty?: string } | null;
  onPick: (s: Shortcut) => void;
}) {
  const c = useColors();
  if (!suggestions) return null;
  // The slash is added for display only: a shortcut "hi" is shown as "/hi". A pick hands over the
  // whole saved reply, not just its key.
  return (
    <View style={[styles.suggestions, { backgroundColor: c.card, borderTopColor: c.line }]}>
      {suggestions.empty ? (
        <Text style={[styles.emptyLine, { color: c.muted }]}>{suggestions.empty}</Text>
      ) : (
        suggestions.matches.map((s) => (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={`Saved reply ${s.title}`}
            onPress={() => onPick(s)}
            style={({ pressed }) => [styles.suggestion, pressed && { backgroundColor: c.sunken }]}
          >
            <Text numberOfLines={1} style={[styles.key, { color: c.accentText }]}>{`/${s.shortcut}`}</Text>
            <Text numberOfLines={1} style={[styles.body, { color: c.muted }]}>
              {s.body}
            </Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * One spinner tile follows the items while something uploads, however many files are on their way.
 */
export function Tray({
  items,
  uploading,
  onRemove,
}: {
  items: TrayItem[];
  uploading: boolean;
  onRemove: (item: TrayItem) => void;
}) {
  const c = useColors();
  // An upload alone keeps the tray open, or the first file would show no progress until it had
  // arrived.
  if (items.length === 0 && !uploading) return null;
  // The index is part of the key because the same file can be in the tray twice: "a.png-0" and
  // "a.png-1" stay distinct where the address alone would clash. A photo is drawn from its local
  // copy if there is one, and otherwise from its file address. Handled taps persist, so a file can
  // be removed while the keyboard is up without the first tap only closing it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={[styles.tray, { backgroundColor: c.card, borderTopColor: c.line }]}
      contentContainerStyle={styles.trayContent}
    >
      {items.map((item, i) => (
        <View key={`${item.url}-${i}`} style={[styles.tile, { backgroundColor: c.sunken, borderColor: c.line }]}>
          {attachmentClass(item) === 'photo' ? (
            <Image
              source={{ uri: item.local || fileUrl(item.url) }}
              style={styles.preview}
              contentFit="cover"
              accessibilityLabel={item.name}
            />
          ) : (
            <View style={styles.fileTile}>
              <Glyph name={fileGlyph(item.name)} size={24} color={c.accentText} />
              <Text numberOfLines={1} style={[styles.fileName, { color: c.text }]}>
                {item.name}
              </Text>
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item.name}`}
            hitSlop={6}
            onPress={() => {
              tap();
              // The item itself is passed and not its position, which may shift as others are
              // removed.
              onRemove(item);
            }}
            style={[styles.remove, { backgroundColor: c.text }]}
          >
            <Glyph name="close" size={14} color={c.bg} />
          </Pressable>
        </View>
      ))}
      {uploading ? (
        <View
          accessibilityLabel="Uploading"
          style={[styles.tile, styles.center, { backgroundColor: c.sunken, borderColor: c.line }]}
        >
          <ActivityIndicator color={c.accent} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * There is no timer here: the strip stays for as long as the parent holds an undo target, and the
 * end of the undo period is decided there.
 */
export function UndoStrip({ note, onUndo }: { note: boolean; onUndo: () => void }) {
  const c = useColors();
  // The text and background colours are swapped, which sets the strip off from the screen in light
  // and dark alike. The polite live region has Android announce it without interrupting what is
  // being read.
  return (
    <View accessibilityLiveRegion="polite" style={[styles.undo, { backgroundColor: c.text }]}>
      <Glyph name="checkmark-circle" size={18} color={c.bg} />
      <Text style={[styles.undoText, { color: c.bg }]}>{note ? 'Note saved' : 'Message sent'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Undo send" onPress={onUndo} hitSlop={8}>
        <Text style={[styles.undoButton, { color: c.bg }]}>UNDO</Text>
      </Pressable>
    </View>
  );
}

/**
 * The tray has flexGrow 0 because a ScrollView otherwise grows to fill the column and would take
 * height from the timeline. A tile hides its overflow so that a photo of the same 72 by 72 follows
 * its rounded corners; the remove button therefore sits inside the tile, 4 from its edges.
 */
const styles = StyleSheet.create({
  suggestions: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: space.xs },
  suggestion: { paddingHorizontal: space.l, paddingVertical: space.s },
  key: { fontSize: 14, fontWeight: '700' },
  body: { fontSize: 13, marginTop: 1 },
  emptyLine: { fontSize: 13, paddingHorizontal: space.l, paddingVertical: space.s },
  tray: { borderTopWidth: StyleSheet.hairlineWidth, flexGrow: 0 },
  trayContent: { padding: space.s, gap: space.s },
  tile: {
    width: 72,
    height: 72,
    borderRadius: radius.s,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  preview: { width: 72, height: 72 },
  fileTile: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xs, gap: 2 },
  fileName: { fontSize: 11, maxWidth: 64 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    marginHorizontal: space.m,
    marginBottom: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    borderRadius: radius.m,
  },
  undoText: { flex: 1, fontSize: 14, fontWeight: '600' },
  undoButton: { fontSize: 14, fontWeight: '800', letterSpacing: 0.5 },
});
