/*
 * Draws the bar that shows how many messages are chosen, with a way to copy them and a way to
 * leave. The choice itself lives with the parent, which passes down only the count and two
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, IconButton, radius, space, tap, useColors } from '@/ui';

/**
 * `onCopy` does not close the bar from here: whether choosing ends after a copy is up to the
 * parent's handler.
 */
type Props = { count: number; topInset: number; onCopy: () => void; onClose: () => void };

/** In place of the chat's header while messages are being chosen. */
export function SelectionBar({ count, topInset, onCopy, onClose }: Props) {
  // The bar can be up with nothing chosen, as the parent shows it by a separate flag and not by
  // the count. At 0 it reads "0 selected" and Copy is disabled and dimmed, so `onCopy` is not
  // called from here with an empty choice.
  const c = useColors();
  const none = count === 0;
  return (
    <View style={[styles.bar, { paddingTop: topInset + space.xs, backgroundColor: c.card, borderBottomColor: c.line }]}>
      <IconButton icon="close" label="Cancel selection" onPress={onClose} />
      <Text accessibilityRole="header" aria-live="polite" numberOfLines={1} style={[styles.count, { color: c.text }]}>
        {`${count} selected`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copy"
        aria-disabled={none}
        disabled={none}
        onPress={() => {
          tap();
          onCopy();
        }}
        style={({ pressed }) => [
          styles.copy,
          { backgroundColor: c.accent },
          none ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <Glyph name="copy-outline" size={18} color={c.onAccent} />
        <Text style={[styles.copyText, { color: c.onAccent }]}>Copy</Text>
      </Pressable>
    </View>
  );
}

/**
 * `count` takes all the spare width, which keeps Copy at the far edge however many digits the
 * number has.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    paddingBottom: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space.s,
    minHeight: 56,
  },
  count: { flex: 1, fontSize: 17, fontWeight: '700', paddingVertical: space.s },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.m,
    marginRight: space.s,
    borderRadius: radius.s,
  },
  copyText: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
