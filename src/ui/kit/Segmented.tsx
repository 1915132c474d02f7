/*
 * Draws a row of equally wide tabs, one per option, with the chosen one raised on a card and an
 * optional count bubble beside each label. The choice belongs to the owner: a press only reports
 * the option's key through `onChange`, and the highlight moves once a new `value` comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { countLabel } from '../format/count';
import { tap } from '../haptics';
import { radius, useColors } from '../palette';
import { visibleName } from './visibleName';
import { WORD_END } from './wordEnd';

/**
 * `key` must be unique within the options, since it is both React's list key and what is compared
 * with `value`.
 */
export type SegmentOption<K extends string = string> = { key: K; label: string; count?: number };

export type SegmentedProps<K extends string = string> = {
  options: readonly SegmentOption<K>[];
  /**
   * If it matches no option, no tab is drawn as selected.
   */
  value: K;
  onChange: (key: K) => void;
};

export function Segmented<K extends string = string>({ options, value, onChange }: SegmentedProps<K>) {
  const c = useColors();
  return (
    <View accessibilityRole="tablist" style={[styles.track, { backgroundColor: c.sunken }]}>
      {options.map((o) => {
        const selected = o.key === value;
        // A count of 0 becomes `undefined` just like an absent one, so neither the bubble nor the
        // spoken name mentions it.
        const shownCount = o.count ? countLabel(o.count) : undefined;
        return (
          <Pressable
            key={o.key}
            accessibilityRole="tab"
            accessibilityLabel={visibleName(o.label, shownCount)}
            aria-selected={selected}
            onPress={() => {
              tap();
              // Also runs for the tab already selected, so the owner must accept the same key
              // again.
              onChange(o.key);
            }}
            style={[
              styles.segment,
              selected && [styles.selected, { backgroundColor: c.card, shadowColor: c.shadow }],
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, { color: selected ? c.text : c.muted }, selected && styles.bold]}
            >
              {o.label}
              {WORD_END}
            </Text>
            {shownCount ? (
              <View style={[styles.bubble, { backgroundColor: selected ? c.accentText : c.line }]}>
                <Text style={[styles.bubbleText, { color: selected ? c.onAccent : c.muted }]}>{shownCount}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track's corner radius is 3 more than a segment's (`radius.s + 2` against `radius.s - 1`),
 * matching its padding of 3, so the curves run parallel. A bubble is a 20 by 20 circle at its
 * least and widens into a pill for longer counts.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: radius.s + 2, padding: 3 },
  segment: {
    flex: 1,
    minHeight: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.s - 1,
    paddingHorizontal: 6,
  },
  selected: {
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  bold: { fontWeight: '700' },
  bubble: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 12, fontWeight: '700' },
});
