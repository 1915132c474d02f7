import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

import type { ConversationDetail } from '@/api';
import type { PickedFile } from '@/components/attachments';
import { VoiceRecorder } from '@/components/voice';
import { whenIdle } from '@/platform/whenIdle';
import { Glyph, IconButton, fixedColors, radius, space, tap, useColors, useKeyboardShown, visitorName, type IconName } from '@/ui';

import { enterSends, KEEPS_FIELD_FOCUS } from './keyboard';
import { useText } from './textStore';
import { useSendState, type Composer as ComposerState } from './useComposer';
import type { BusyKind } from './useConversation';

/**
 * As tall as the round button beside the field, so an empty row lines up.
 */
const FIELD_MIN = 40;
/**
 * Beyond this the field stops growing and its text scrolls inside it.
 */
const FIELD_MAX = 140;
// The phone grows a multi-line field by itself; a browser's text area keeps its height,
// so there the field follows its content.
const GROWS_BY_ITSELF = Platform.OS !== 'web';

/** Send and voice buttons turn this amber in note mode, in both appearances. */
const NOTE_AMBER = fixedColors.noteButton;

type Props = {
  conversation: ConversationDetail;
  composer: ComposerState;
  /**
   * Null when nothing is running. The drawing tells three kinds apart: 'send', 'upload' and
   * 'action'.
   */
  busy: BusyKind | null;
  bottomInset: number;
  onPlus: () => void;
  onVoiceDone: (recording: PickedFile) => void;
};

export function Composer({ conversation, composer, busy, bottomInset, onPlus, onVoiceDone }: Props) {
  const c = useColors();
  const note = composer.noteMode;
  const ink = note ? c.noteText : c.text;
  const placeholder = note
    ? 'Note for your team…'
    : conversation.status === 'CLOSED'
      ? 'Reply to reopen the chat…'
      : 'Message…';
  const fieldLabel = note ? 'Private note' : `Reply to ${visitorName(conversation.visitor ?? {})}`;
  const sending = busy === 'send';
  // A send waits for a file still on its way, and says so, rather than ignoring the tap.
  const waiting = sending || busy === 'upload';
  const buttonColor = note ? NOTE_AMBER : c.accent;
  const editing = composer.editing !== null;
  // The text is drawn by the field and the Send button alone, each from the text itself: a
  // keystroke draws them and nothing else of the chat.
  const { showSend, sendDisabled } = useSendState(composer);
  // On the keyboard (or over the emoji panel, which keeps the inset below itself) the
  // composer needs no room for the navigation bar.
  const onKeyboard = useKeyboardShown();

  const sendGlyph: IconName = editing ? 'checkmark' : note ? 'lock-closed' : 'arrow-up';
  const sendLabel = editing ? 'Save edit' : note ? 'Save note' : 'Send';
  const sendOff = busy !== null || sendDisabled;
  const sendDimmed = sendDisabled || busy === 'action';

  return (
    <View
      testID="composer"
      style={[
        styles.composer,
        { paddingBottom: composer.emojiShown || onKeyboard ? space.s : Math.max(bottomInset, space.s) },
        note
          ? { backgroundColor: c.note, borderTopColor: c.noteLine }
          : { backgroundColor: c.card, borderTopColor: c.line },
      ]}
    >
      {composer.editing ? (
        <View style={styles.strip}>
          <Glyph name="create-outline" size={18} color={note ? c.noteText : c.accentText} />
          <Text numberOfLines={1} style={[styles.stripText, { color: ink }]}>
            {`Editing: ${composer.editing.body}`}
          </Text>
          <IconButton
            icon="close-circle"
            label="Cancel editing"
            color={note ? c.noteText : c.faint}
            onPress={composer.cancelEdit}
          />
        </View>
      ) : null}
      {note ? (
        <View style={styles.strip}>
          <Glyph name="lock-closed" size={16} color={c.noteText} />
          <Text numberOfLines={1} style={[styles.stripText, { color: c.noteText }]}>
            Private note — only your team sees this
          </Text>
          <IconButton
            icon="close-circle"
            label="Switch back to reply"
            color={c.noteText}
            onPress={() => composer.setNoteMode(false)}
          />
        </View>
      ) : null}
      {composer.recorderOpen ? (
        <VoiceRecorder onDone={onVoiceDone} onCancel={composer.closeRecorder} />
      ) : (
        <View style={styles.row}>
          <IconButton icon="add" label="Add a photo, file, saved reply or note" color={ink} onPress={onPlus} />
          <IconButton icon="flash" label="Saved replies" color={ink} onPress={() => composer.openSaved(null)} />
          <Field
            composer={composer}
            placeholder={placeholder}
            placeholderColor={note ? c.noteText : c.faint}
            label={fieldLabel}
            ink={ink}
            note={note}
          />
          <IconButton
            icon={composer.emojiShown ? 'text' : 'happy-outline'}
            label={composer.emojiShown ? 'Show keyboard' : 'Emoji'}
            color={ink}
            onPress={composer.toggleEmoji}
          />
          {showSend ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sendLabel}
              aria-disabled={sendOff}
              aria-busy={waiting}
              disabled={sendOff}
              onPress={() => void composer.send()}
              onFocus={() => composer.setSendFocused(true)}
              onBlur={() => composer.setSendFocused(false)}
              {...KEEPS_FIELD_FOCUS}
              style={({ pressed }) => [
                styles.round,
                { backgroundColor: buttonColor },
                sendDimmed ? styles.dimmed : pressed ? styles.pressed : null,
              ]}
            >
              {waiting ? (
                <ActivityIndicator size="small" color={c.onAccent} />
              ) : (
                <Glyph name={sendGlyph} size={20} color={c.onAccent} />
              )}
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Record a voice message"
              aria-busy={sending}
              onPress={() => {
                tap();
                composer.openRecorder();
              }}
              style={({ pressed }) => [styles.round, { backgroundColor: buttonColor }, pressed && styles.pressed]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={c.onAccent} />
              ) : (
                <Glyph name="mic" size={20} color={c.onAccent} />
              )}
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

type FieldProps = {
  composer: ComposerState;
  placeholder: string;
  placeholderColor: string;
  label: string;
  ink: string;
  note: boolean;
};

/** The text field: the one piece of the chat that draws at every keystroke. */
const Field = memo(function Field({ composer, placeholder, placeholderColor, label, ink, note }: FieldProps) {
  const c = useColors();
  const { bindInput, texts, onChangeText, onFocus, submit } = composer;
  const text = useText(texts, (t) => t);
  const [contentHeight, setContentHeight] = useState(FIELD_MIN);
  // The browser's field measures its content by reading its scroll height, which lays out the
  // whole page there and then: on the chat's opening that is a second layout of everything just
  // drawn. The callback stays the same from then on, or every drawing of the field would
  // measure again.
  const measures = useMeasuresAfterOpening();
  const onContentSize = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContentHeight(Math.ceil(e.nativeEvent.contentSize.height)),
    [],
  );
  const fieldHeight = GROWS_BY_ITSELF
    ? null
    : { height: text ? Math.min(FIELD_MAX, Math.max(FIELD_MIN, contentHeight)) : FIELD_MIN };
  return (
    <TextInput
      ref={bindInput}
      value={text}
      onChangeText={onChangeText}
      onFocus={onFocus}
      {...enterSends(submit)}
      placeholder={placeholder}
      placeholderTextColor={placeholderColor}
      accessibilityLabel={label}
      multiline
      onContentSizeChange={GROWS_BY_ITSELF || !measures ? undefined : onContentSize}
      style={[
        styles.field,
        fieldHeight,
        { color: ink },
        note
          ? { backgroundColor: 'transparent', borderColor: c.noteLine, borderWidth: 1 }
          : { backgroundColor: c.input, borderColor: c.input, borderWidth: 1 },
      ]}
    />
  );
});

/**
 * Whether the field may measure: once the opening of the chat has settled (the first idle
 * moment, at most a second on), so that its layout is paid for once, by the browser.
 */
function useMeasuresAfterOpening(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (GROWS_BY_ITSELF) return;
    return whenIdle(() => setSettled(true), 1000);
  }, []);
  return settled;
}

/**
 * The row aligns to its end, so the buttons stay beside the last line as the field grows. The
 * field's font is 16 because mobile Safari zooms the page when a field with smaller text gets
 * focus.
 */
const styles = StyleSheet.create({
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space.xs, paddingHorizontal: space.xs },
  strip: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingLeft: space.m, minHeight: 40 },
  stripText: { flex: 1, fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, paddingVertical: space.xs },
  field: {
    flex: 1,
    minHeight: FIELD_MIN,
    maxHeight: FIELD_MAX,
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    paddingTop: 9,
    paddingBottom: 9,
    fontSize: 16,
  },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
