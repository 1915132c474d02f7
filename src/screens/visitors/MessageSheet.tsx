/*
 * Draws the sheet for writing to a visitor. The caller owns the text, the busy flag and the error;
 * typing and suggestions both go back through onChangeMessage, and the new text shows once it
 * returns as a prop. Whether the sheet is open follows from `visitor`: a record opens it, null
 * closes it. The one piece of state kept here is the last visitor, which the sheet needs while it
 * closes.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Visitor } from '@/api';
import { Avatar, Button, Sheet, radius, space, tap, useColors, visitorName } from '@/ui';

import { presenceOf } from './visitorRules';

/**
 * Each text is both the React key and the message it fills in, so two equal entries would clash.
 * The first one is also written out as the field's placeholder, which does not follow a change
 * made here.
 */
export const SUGGESTIONS = [
  'Hi! Can I help you with anything?',
  'Any questions about our plans?',
  'Need a hand choosing?',
] as const;

export type MessageSheetProps = {
  visitor: Visitor | null;
  message: string;
  onChangeMessage: (text: string) => void;
  busy: boolean;
  /**
   * Drawn between the suggestions and the send button; null or an empty string draws nothing.
   */
  error: string | null;
  /**
   * Carries no text: the caller sends the `message` it already holds. The button is disabled while
   * the trimmed message is empty, so "   " cannot be sent with it.
   */
  onSend: () => void;
  onClose: () => void;
};

/** The first message to a visitor who has no conversation yet. */
export function MessageSheet({ visitor, message, onChangeMessage, busy, error, onSend, onClose }: MessageSheetProps) {
  const c = useColors();
  // The sheet fades out after it is closed; it keeps showing whom it was for meanwhile.
  const [shown, setShown] = useState(visitor);
  // Setting state while rendering makes React run this component again before it draws the
  // children, so the earlier visitor does not flash up. The comparison ends the loop, because
  // after the set both are the same record. Null is skipped: going from Liam to null keeps Liam,
  // and going on to Noa then replaces him.
  if (visitor && visitor !== shown) setShown(visitor);
  // Null only until the first visitor arrives; until then the sheet has neither a label nor a
  // body.
  const who = visitor ?? shown;

  return (
    <Sheet visible={!!visitor} onClose={onClose} label={who ? `Message ${visitorName(who)}` : undefined}>
      {who ? (
        <View style={styles.body}>
          <View style={styles.head}>
            <Avatar name={visitorName(who)} size={44} presence={presenceOf(who)} country={who.country} />
            <View style={styles.titles}>
              <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: c.text }]}>
                {`Message ${visitorName(who)}`}
              </Text>
              <Text numberOfLines={1} style={[styles.reading, { color: c.muted }]}>
                {who.page ? `Reading “${who.page}”` : who.site}
              </Text>
            </View>
          </View>
          <Text style={[styles.note, { color: c.muted }]}>The chat opens on their screen with your message.</Text>
          <TextInput
            autoFocus
            multiline
            value={message}
            onChangeText={onChangeMessage}
            placeholder="Hi! Can I help you with anything?"
            placeholderTextColor={c.faint}
            accessibilityLabel="Message"
            textAlignVertical="top"
            style={[styles.input, { backgroundColor: c.input, color: c.text }]}
          />
          <View style={styles.suggestions}>
            {SUGGESTIONS.map((text) => (
              <Pressable
                key={text}
                accessibilityRole="button"
                accessibilityLabel={`Use: ${text}`}
                onPress={() => {
                  tap();
                  // Replaces the whole text, including what was typed, and sends nothing, so the
                  // text can still be edited.
                  onChangeMessage(text);
                }}
                style={({ pressed }) => [
                  styles.suggestion,
                  { backgroundColor: pressed ? c.sunken : c.card, borderColor: c.line },
                ]}
              >
                <Text numberOfLines={1} style={[styles.suggestionText, { color: c.text }]}>
                  {text}
                </Text>
              </Pressable>
            ))}
          </View>
          {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
          <Button
            label="Send message"
            icon="paper-plane"
            busy={busy}
            disabled={message.trim() === ''}
            onPress={onSend}
          />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The input grows from 96 to at most 180, so a long message cannot keep pushing the button down.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.l + 4, paddingTop: space.xs, gap: space.m },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  reading: { fontSize: 14, marginTop: 2 },
  note: { fontSize: 14, lineHeight: 19 },
  // The field sits in its own rounded box; the browser's focus frame would draw a second one.
  input: {
    minHeight: 96,
    maxHeight: 180,
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    paddingTop: space.m,
    paddingBottom: space.m,
    fontSize: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  suggestion: {
    minHeight: 34,
    justifyContent: 'center',
    paddingHorizontal: space.m,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  suggestionText: { fontSize: 14, fontWeight: '500' },
  error: { fontSize: 14 },
});
