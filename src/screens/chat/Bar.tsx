/*
 * Draws one strip that tells how the chat stands and offers a single button for it. `bannerFor`
 * turns the conversation into the icon, tone, text, button label and action, so the label shown
 * and the action reported on a press come from the same result. The bar holds no state of its own:
 * a press goes up through `onAction`, and the parent answers through `busy`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDetail } from '@/api';
import { Glyph, radius, space, tap, useColors } from '@/ui';

import { bannerFor, type Banner } from './rules';

type Props = {
  conversation: ConversationDetail;
  /**
   * While true, the button takes no presses and shows a spinner for its label, so an action under
   * way isn't sent twice.
   */
  busy: boolean;
  onAction: (action: Banner['action']) => void;
};

/** The one bar under the header: who has the chat, and the next step for it. */
export function Bar({ conversation, busy, onAction }: Props) {
  const c = useColors();
  // `tone` has to be a key of the palette, since it indexes `c` for the icon's colour.
  const banner = bannerFor(conversation);
  return (
    <View style={[styles.bar, { backgroundColor: c.card, borderBottomColor: c.line }]}>
      <Glyph name={banner.icon} size={20} color={c[banner.tone]} />
      <Text numberOfLines={1} style={[styles.text, { color: c.text }]}>
        {banner.text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={banner.button}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={() => {
          tap();
          onAction(banner.action);
        }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: c.accent },
          busy ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={c.onAccent} />
        ) : (
          <Text style={[styles.label, { color: c.onAccent }]}>{banner.button}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
  button: {
    minWidth: 88,
    minHeight: 32,
    paddingHorizontal: space.m,
    borderRadius: radius.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
