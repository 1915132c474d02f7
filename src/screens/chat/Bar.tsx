/*
 * Draws a row from the banner that bannerFor derives from the conversation: an icon, a text,
 * sometimes a reason beneath it, and one button. The bar keeps no state of its own. busy and gate
 * come in from the parent, and a press goes back out through onAction, or to sayOffline when the
 * gate is offline.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDetail } from '@/api';
import { Glyph, radius, space, tap, useColors } from '@/ui';
import { bannerFor, type Banner } from '@/conversation/rules';
import { gateReason, sayOffline, type ActionGate } from '@/conversation/copyGate';

type Props = {
  conversation: ConversationDetail;
  busy: boolean;
  /** Whether what the bar shows is confirmed by the server, so that its button may act on it. */
  gate: ActionGate;
  onAction: (action: Banner['action']) => void;
};

/** The one bar under the header: who has the chat, and the next step for it. */
export function Bar({ conversation, busy, gate, onAction }: Props) {
  const c = useColors();
  // The button's label and the action a press sends come from the same banner object, so a press
  // runs what the label says for the conversation last drawn.
  const banner = bannerFor(conversation);
  const waiting = gate === 'waiting';
  // Offline is left out of held: a disabled Pressable does not call onPress, so sayOffline would
  // not be reached. Offline and not busy gives a dimmed button that still answers a tap; offline
  // and busy gives a spinner and no tap.
  const held = busy || waiting;
  const reason = gateReason(gate);
  return (
    <View style={[styles.bar, { backgroundColor: c.card, borderBottomColor: c.line }]}>
      <Glyph name={banner.icon} size={20} color={c[banner.tone]} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.text, { color: c.text }]}>
          {banner.text}
        </Text>
        {reason ? (
          <Text numberOfLines={1} style={[styles.reason, { color: c.muted }]}>
            {reason}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={banner.button}
        accessibilityHint={reason}
        aria-disabled={held}
        aria-busy={held}
        disabled={held}
        onPress={() => {
          tap();
          if (gate === 'offline') sayOffline();
          else onAction(banner.action);
        }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: c.accent },
          held || gate === 'offline' ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        {held ? (
          <ActivityIndicator size="small" color={c.onAccent} />
        ) : (
          <Text style={[styles.label, { color: c.onAccent }]}>{banner.button}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The minimum size keeps the button at 88 by 32 or more when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  text: { fontSize: 14, fontWeight: '600' },
  reason: { fontSize: 12, marginTop: 1 },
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
