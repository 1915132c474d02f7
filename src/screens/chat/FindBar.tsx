/*
 * Draws the find bar as a controlled view: the query, the match position and the total are all
 * read from the `find` object, and typing, stepping and closing go straight back to its methods.
 * Nothing is kept here, so the bar and the timeline's highlights follow the same search.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Glyph, IconButton, radius, space, useColors } from '@/ui';

import type { Find } from './useFind';

type Props = { find: Find; topInset: number };

/** In place of the chat's header while finding words in it. */
export function FindBar({ find, topInset }: Props) {
  // Spaces alone do not count as a search: for "  " the trimmed query is empty, so neither the
  // count nor the no-match line appears. For "refund" with a total of 0 both appear.
  const c = useColors();
  const asked = find.query.trim() !== '';
  const none = asked && find.total === 0;
  return (
    <View style={[styles.frame, { paddingTop: topInset + space.xs, backgroundColor: c.card, borderBottomColor: c.line }]}>
      <View style={styles.bar}>
        <IconButton icon="close" label="Close find" onPress={find.close} />
        <View style={[styles.field, { backgroundColor: c.input }]}>
          <Glyph name="search" size={18} color={c.faint} />
          <TextInput
            autoFocus
            value={find.query}
            onChangeText={find.setQuery}
            // Enter goes on back through the chat, as the agent reads back from the newest, and
            // the field stays for the next Enter (the browser reads the older prop of the two);
            // Shift+Enter on a keyboard comes forward again.
            onSubmitEditing={find.previous}
            submitBehavior="submit"
            blurOnSubmit={false}
            onKeyPress={(e) => {
              // React Native's type for this event declares only `key`; the cast adds `shiftKey`
              // as optional, since a phone's keyboard may not report it. When it is absent, the
              // test below fails and `find.next` is not called.
              const key = e.nativeEvent as { key: string; shiftKey?: boolean };
              if (key.key === 'Enter' && key.shiftKey) find.next();
            }}
            placeholder="Find in this chat"
            placeholderTextColor={c.faint}
            accessibilityLabel="Find in this chat"
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.input, { color: c.text }]}
          />
          {asked ? (
            <Text aria-live="polite" style={[styles.count, { color: c.muted }]}>
              {`${find.position} of ${find.total}`}
            </Text>
          ) : null}
        </View>
        <IconButton icon="chevron-up" label="Previous match" onPress={find.previous} disabled={find.total === 0} />
        <IconButton icon="chevron-down" label="Next match" onPress={find.next} disabled={find.total === 0} />
      </View>
      {none ? (
        <Text accessibilityRole="alert" style={[styles.none, { color: c.muted }]}>
          No match in the messages loaded in this chat
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the field and its input shrink in a browser, where a flex item otherwise
 * refuses to go below its content's width and would push the chevrons out. `tabular-nums` gives
 * digits one width, so the count does not jitter while stepping, and the zero outline hides the
 * browser's focus ring.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: space.xs, paddingBottom: space.s, borderBottomWidth: StyleSheet.hairlineWidth },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: 48 },
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    paddingHorizontal: space.m,
    borderRadius: radius.pill,
    minHeight: 40,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: space.s, outlineStyle: 'solid', outlineWidth: 0 },
  count: { fontSize: 13, fontVariant: ['tabular-nums'] },
  none: { fontSize: 13, paddingHorizontal: space.m, paddingTop: space.xs },
});
