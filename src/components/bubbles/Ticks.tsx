/*
 * Draws the delivery mark under a reply as an icon with a short text, read out as one label.
 * `LOOK` settles wording and glyph by state, while the colour depends on state, palette and
 * whether the mark sits on the agent's own fill. Palette-dependent text styles are cached across
 * all marks in a module-level map.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { IconName, Palette } from '@/ui';

import type { TickState } from './classify';
import { FLAT } from './flat';
import { ON_OWN_SOFT, SEEN_ON_OWN } from './ownSide';

/**
 * The Record type makes a new `TickState` a type error until it has an entry here.
 */
const LOOK: Record<TickState, { text: string; icon: IconName; size: number }> = {
  sent: { text: 'Sent', icon: 'checkmark', size: 13 },
  delivered: { text: 'Delivered in chat', icon: 'checkmark-done', size: 13 },
  seen: { text: 'Seen', icon: 'checkmark-done', size: 13 },
  emailed: { text: 'Sent by email', icon: 'mail-outline', size: 11 },
};

export type TicksProps = {
  state: TickState;
  colors: Palette;
  /** On the agent's own reply bubble: light marks on the strong fill. */
  own: boolean;
};

// Made once per palette rather than on every drawing of a mark.
type Tones = { seen: TextStyle; plain: TextStyle };
/**
 * Keyed by object identity and never emptied, so palettes should be lasting objects and not be
 * rebuilt for each render.
 */
const byPalette = new Map<Palette, Tones>();

function paletteStyles(colors: Palette): Tones {
  let made = byPalette.get(colors);
  if (!made) {
    made = StyleSheet.create<Tones>({
      seen: { color: colors.tick, fontWeight: '700' },
      plain: { color: colors.faint, fontWeight: '400' },
    });
    byPalette.set(colors, made);
  }
  return made;
}

export function Ticks({ state, colors, own }: TicksProps) {
  const look = LOOK[state];
  const seen = state === 'seen';
  // The icon takes its colour as a prop and the text through `tone`, so both choices must change
  // together. Seen on an own bubble gives SEEN_ON_OWN; emailed there gives ON_OWN_SOFT.
  const color = seen ? (own ? SEEN_ON_OWN : colors.tick) : own ? ON_OWN_SOFT : colors.faint;
  const themed = paletteStyles(colors);
  // Seen is the one bold state.
  const tone = own ? (seen ? styles.seenOnOwn : styles.onOwn) : seen ? themed.seen : themed.plain;
  return (
    <View style={styles.row} accessible accessibilityLabel={look.text}>
      <Ionicons name={look.icon} size={look.size} color={color} />
      <Text style={[styles.text, tone]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...FLAT, flexDirection: 'row', alignItems: 'center', gap: 2 },
  text: { ...FLAT, fontSize: 11 },
  seenOnOwn: { color: SEEN_ON_OWN, fontWeight: '700' },
  onOwn: { color: ON_OWN_SOFT, fontWeight: '400' },
});
