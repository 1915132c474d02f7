/*
 * Draws a full-screen modal with two faces, the list of replies and the form for a new one;
 * whether the hook's `form` is set decides which. Data, loading, saving and deleting live in
 * `useSavedReplies`, and the views here pass presses and typed text back to it. Picking a row
 * sends its text to the owner and then asks to close, while a long press leads to a delete
 * question. The owner holds `visible`, so the sheet stays up until that prop changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Shortcut } from '@/api';
import { useBackLayer } from '@/platform/back';
import { Button, Empty, IconButton, radius, SearchField, space, tap, tapMedium, useColors, useKeyboardShown } from '@/ui';
import { READABLE_WIDTH } from '@/ui/layout/sizeClass';

import { useSavedReplies, type ReplyForm } from './useSavedReplies';

/**
 * A `draft` that changes while the sheet is visible restarts the form with the new text; one that
 * changes while it is hidden counts from the next opening. Reopening with the same draft starts
 * the form afresh.
 */
export type SavedRepliesProps = {
  /** Whether the sheet is shown. */
  visible: boolean;
  /** The sheet wants to close; the owner then sets `visible` to false. */
  onClose: () => void;
  /** Called with the picked reply's text, exactly as stored. */
  onPick: (body: string) => void;
  /** A message text to start a new reply from ("Save as reply"), or none. */
  draft?: string | null;
};

/**
 * Taken from the hook's own return type, so the row and form views follow any change to the
 * colours.
 */
type Palette = ReturnType<typeof useColors>;

/**
 * Everything above the modal runs while the sheet is hidden too. An owner that keeps it mounted
 * therefore keeps the last list, which shows at once on the next opening.
 */
export function SavedReplies({ visible, onClose, onPick, draft }: SavedRepliesProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // The keyboard covers the navigation bar: what sits on it keeps no inset for the bar.
  const bottomInset = useKeyboardShown() ? 0 : insets.bottom;
  const state = useSavedReplies(visible, draft);
  // Taken out of `state` because the hook returns a new object on each render; depending on the
  // whole of it would rebuild `back` each time.
  const { form, closeForm } = state;

  // Goes back one step: from the form to the list, or from the list out of the sheet. Leaving the
  // form drops what was typed, as `closeForm` sets it to null.
  const back = useCallback(() => {
    if (form) closeForm();
    else onClose();
  }, [form, closeForm, onClose]);

  // The phone's modal hears the back button itself; the browser's Back goes through this.
  useBackLayer(visible, back, { covers: true });

  // The text goes out before the close, so the owner has it by the time it hides the sheet. The
  // body isn't trimmed, unlike the text of a new reply on saving. Stable owner callbacks keep this
  // function the same between renders.
  const pick = useCallback(
    (reply: Shortcut) => {
      tap();
      onPick(reply.body);
      onClose();
    },
    [onPick, onClose],
  );

  // The list face has three states. `replies` is null only before a first answer with nothing
  // stored, and shows the spinner; an empty `shown` gives the empty state, and otherwise rows
  // appear. In the empty state a load error replaces the usual text, and the add action is left
  // out during a search, where the trouble is the search word. Taps are "handled" so that a row
  // reacts to the first tap even with the search keyboard open.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={back} statusBarTranslucent>
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}
      >
        <View style={styles.column}>
        <View style={styles.header}>
          {form ? (
            <IconButton icon="chevron-back" label="Back" onPress={closeForm} />
          ) : (
            <IconButton icon="close" label="Close" onPress={onClose} />
          )}
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {form ? 'New saved reply' : 'Saved replies'}
          </Text>
          {form ? (
            <View style={styles.headerSpacer} />
          ) : (
            <IconButton icon="add" label="New saved reply" onPress={state.openForm} />
          )}
        </View>
        {form ? (
          <ReplyFormView
            colors={colors}
            form={form}
            busy={state.busy}
            canSave={state.canSave}
            onName={state.setName}
            onMessage={state.setMessage}
            onSave={state.save}
            bottom={bottomInset}
          />
        ) : (
          <View style={styles.flex}>
            <SearchField
              value={state.search}
              onChangeText={state.setSearch}
              placeholder="Search saved replies"
              label="Search saved replies"
            />
            {state.replies === null ? (
              <ActivityIndicator color={colors.accent} style={styles.spinner} />
            ) : (
              <FlatList
                data={state.shown}
                keyExtractor={(r) => r.id}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.listContent, { paddingBottom: bottomInset + space.l }]}
                renderItem={({ item }) => (
                  <ReplyRow colors={colors} reply={item} onPick={pick} onDelete={state.askDelete} />
                )}
                ListEmptyComponent={
                  <Empty
                    icon="flash-outline"
                    title={state.search ? 'Nothing matches' : 'No saved replies yet'}
                    text={
                      state.error ??
                      (state.search
                        ? 'Try another word.'
                        : 'Save the answers you send often, then send them in two taps.')
                    }
                    action={state.search ? undefined : { label: 'Add your first reply', onPress: state.openForm }}
                  />
                }
              />
            )}
          </View>
        )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One reply in the list. React Native drops the press once a long press has fired, so asking to
 * delete doesn't also pick the reply.
 */
function ReplyRow({
  colors,
  reply,
  onPick,
  onDelete,
}: {
  colors: Palette;
  reply: Shortcut;
  onPick: (r: Shortcut) => void;
  /**
   * Only asks; the delete itself waits for the alert's button.
   */
  onDelete: (r: Shortcut) => void;
}) {
  // The label stands in for the row's separate texts in a screen reader, so it has to name both
  // gestures. Tests find rows by this exact wording too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reply.title}. Tap to use, long press to delete`}
      onPress={() => onPick(reply)}
      onLongPress={() => {
        tapMedium();
        onDelete(reply);
      }}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.sunken : colors.bg }]}
    >
      <View style={[styles.tile, { backgroundColor: colors.accentSoft }]}>
        <Ionicons name="flash" size={18} color={colors.accentText} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {reply.title}
        </Text>
        <Text style={[styles.rowBody, { color: colors.muted }]} numberOfLines={2}>
          {reply.body}
        </Text>
      </View>
      <Text style={[styles.key, { color: colors.faint }]} numberOfLines={1}>
        /{reply.shortcut}
      </Text>
    </Pressable>
  );
}

/**
 * The fields show what the hook holds and report each change back, so a refused save leaves both
 * texts in place. Only the focus is kept here. The view mounts anew each time the form replaces
 * the list, which is when `autoFocus` takes effect.
 */
function ReplyFormView({
  colors,
  form,
  busy,
  canSave,
  onName,
  onMessage,
  onSave,
  bottom,
}: {
  colors: Palette;
  form: ReplyForm;
  busy: boolean;
  /**
   * False during a save as well, so the button's `disabled` also looks at `busy`. With an empty
   * message and no save running it is disabled; during a save it is passed as busy instead, and a
   * second press ends at the check in `save`.
   */
  canSave: boolean;
  onName: (t: string) => void;
  onMessage: (t: string) => void;
  onSave: () => void;
  /**
   * The inset under the form, already 0 while the keyboard is shown; the form adds its own spacing
   * to it.
   */
  bottom: number;
}) {
  const field = [styles.field, { backgroundColor: colors.input, color: colors.text }];
  // One value for both fields, so at most one ring is lit.
  const [focus, setFocus] = useState<'name' | 'message' | null>(null);
  // Where the focus is shows as the accent ring on the rounded field, as on the search fields.
  const ring = (which: 'name' | 'message') => ({ outlineColor: focus === which ? colors.accent : 'transparent' });
  // Clears the focus only if this field still holds it. When moving from name to message, a blur
  // of "name" that arrives after the focus of "message" finds "message" there and leaves it, so
  // the new ring stays.
  const blur = (which: 'name' | 'message') => () => setFocus((f) => (f === which ? null : f));
  return (
    <View style={[styles.form, { paddingBottom: bottom + space.l }]}>
      <Text style={[styles.caption, { color: colors.muted }]}>NAME</Text>
      <TextInput
        value={form.name}
        onChangeText={onName}
        placeholder="e.g. Delivery times"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Name"
        onFocus={() => setFocus('name')}
        onBlur={blur('name')}
        style={[field, ring('name')]}
      />
      <Text style={[styles.caption, { color: colors.muted }]}>MESSAGE</Text>
      <TextInput
        value={form.message}
        onChangeText={onMessage}
        placeholder="The text to send"
        placeholderTextColor={colors.faint}
        accessibilityLabel="Message"
        multiline
        autoFocus={!form.fromDraft}
        textAlignVertical="top"
        onFocus={() => setFocus('message')}
        onBlur={blur('message')}
        style={[field, styles.message, ring('message')]}
      />
      <Text style={[styles.note, { color: colors.muted }]}>
        The whole team can use it — in the app and on the desk (type / and its name).
      </Text>
      <Button
        label="Save reply"
        icon="checkmark"
        busy={busy}
        disabled={!canSave && !busy}
        onPress={onSave}
        style={styles.save}
      />
    </View>
  );
}

/**
 * `headerSpacer` fills the place of the add button while the form is open, which keeps the title
 * from shifting sideways. `listContent` grows so that the empty state has the full height. `key`
 * is held to 30% of the row because a key can run to 40 characters and would squeeze out the
 * title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable column on a wide window; the whole screen on a phone.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s,
    paddingVertical: space.s,
  },
  headerSpacer: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  spinner: { marginTop: space.xl },
  listContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    gap: space.m,
  },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowBody: { fontSize: 14, marginTop: 2 },
  key: { fontSize: 13, maxWidth: '30%' },
  form: { paddingHorizontal: space.l, paddingTop: space.s },
  caption: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5, marginTop: space.l, marginBottom: space.s },
  field: {
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    paddingVertical: 12,
    fontSize: 16,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 0,
  },
  message: { minHeight: 140 },
  note: { fontSize: 13, marginTop: space.m },
  save: { marginTop: space.xl },
});
