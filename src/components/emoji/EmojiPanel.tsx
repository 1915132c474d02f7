import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { space, tap, useColors } from '@/ui';

import { EMOJI_CATEGORIES } from './emoji';

export type EmojiPanelProps = {
  /** Receives the tapped emoji as text; the panel stays open. */
  onPick: (emoji: string) => void;
};

/** A phone's cell, about 51 dp: a wider panel gains columns rather than bigger cells. */
const CELL = 51.5;
const FEWEST_COLUMNS = 8;
const GRID_HEIGHT = 230;

export function emojiColumns(width: number): number {
  return Math.max(FEWEST_COLUMNS, Math.round(width / CELL));
}

export function EmojiPanel({ onPick }: EmojiPanelProps) {
  const colors = useColors();
  // Starts on the first category each time the panel is mounted; the chat
  // unmounts it whenever it is hidden.
  const [selected, setSelected] = useState(0);
  const category = EMOJI_CATEGORIES[selected];
  // Until the panel knows its width it draws a phone's eight columns.
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? { width: width / emojiColumns(width) } : styles.phoneCell;
  // A phone on its side keeps room for the timeline above the panel.
  const { height } = useWindowDimensions();
  const gridHeight = { maxHeight: Math.min(GRID_HEIGHT, Math.round(height * 0.3)) };

  return (
    <View style={[styles.panel, { backgroundColor: colors.card, borderTopColor: colors.line }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="tablist"
        contentContainerStyle={styles.tabs}
      >
        {EMOJI_CATEGORIES.map((c, i) => {
          const active = i === selected;
          return (
            <Pressable
              key={c.label}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={c.label}
              onPress={() => {
                tap();
                setSelected(i);
              }}
              style={[styles.tab, active && { backgroundColor: colors.accentSoft }]}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: active ? colors.accentText : colors.muted },
                  active && styles.tabLabelActive,
                ]}
              >
                {c.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView style={gridHeight} keyboardShouldPersistTaps="handled">
        <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {category.emoji.map((e) => (
            <Pressable
              key={e}
              accessibilityRole="button"
              accessibilityLabel={`Add ${e}`}
              onPress={() => onPick(e)}
              style={({ pressed }) => [styles.cell, cell, pressed && { backgroundColor: colors.sunken }]}
            >
              <Text style={styles.emoji}>{e}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: space.s, paddingVertical: space.s, gap: space.xs },
  tab: { paddingHorizontal: space.m, paddingVertical: 6, borderRadius: 999 },
  tabLabel: { fontSize: 14, fontWeight: '500' },
  tabLabelActive: { fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  phoneCell: { width: '12.5%' },
  cell: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { fontSize: 28 },
});
