import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName, Palette } from '@/ui';

import type { TickState } from './classify';
import { ON_OWN_SOFT, SEEN_ON_OWN } from './ownSide';

const LOOK: Record<TickState, { text: string; icon: IconName; bold: boolean; size: number }> = {
  sent: { text: 'Sent', icon: 'checkmark', bold: false, size: 13 },
  delivered: { text: 'Delivered in chat', icon: 'checkmark-done', bold: false, size: 13 },
  seen: { text: 'Seen', icon: 'checkmark-done', bold: true, size: 13 },
  emailed: { text: 'Sent by email', icon: 'mail-outline', bold: false, size: 11 },
};

export type TicksProps = {
  state: TickState;
  colors: Palette;
  /** On the agent's own reply bubble: light marks on the strong fill. */
  own: boolean;
};

export function Ticks({ state, colors, own }: TicksProps) {
  const look = LOOK[state];
  const color = state === 'seen' ? (own ? SEEN_ON_OWN : colors.tick) : own ? ON_OWN_SOFT : colors.faint;
  return (
    <View style={styles.row} accessible accessibilityLabel={look.text}>
      <Ionicons name={look.icon} size={look.size} color={color} />
      <Text style={[styles.text, { color, fontWeight: look.bold ? '700' : '400' }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  text: { fontSize: 11 },
});
