import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from '@/api';
import { ImageViewer } from '@/components/bubbles';
import { AssignSheet, MessageSheet, MoreSheet, PlusSheet, PrioritySheet } from '@/components/conversation/Sheets';
import { EmojiPanel } from '@/components/emoji';
import { SavedReplies } from '@/components/saved-replies';
import { sendVoice } from '@/components/voice';
import type { MessageCommand, MoreCommand } from '@/conversation/rules';
import { BackScope } from '@/platform/back';
import { useDetailPane } from '@/shell/split/DetailPane';
import { CopiedNote, Empty, IconButton, space, tapMedium, useColors, useCopied, useKeyboardShown, visitorName } from '@/ui';

import { useBackCloses } from './backCloses';
import { Bar } from './Bar';
import { Composer } from './Composer';
import { FindBar } from './FindBar';
import { Header } from './Header';
import { SelectionBar } from './SelectionBar';
import { Suggestions, Tray, UndoStrip } from './Strips';
import { Timeline } from './Timeline';
import { useChat } from './useChat';
import { useSuggestions, type Composer as ComposerState } from './useComposer';
import { useFind } from './useFind';
import { useSelection } from './useSelection';

const NO_MESSAGES: Message[] = [];

/**
 * The chat is pushed in one task that draws the navigator's new screen; the chat itself is
 * drawn right after it, in pieces between which the phone stays free (a transition), so that
 * the tap on a chat never holds it in one long task.
 */
export function Chat({ id, shown = true }: { id: string; /** The chat is the screen on top. */ shown?: boolean }) {
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  // What is open in the chat is closed by Back only while the chat is the screen shown.
  return started ? (
    <BackScope shown={shown}>
      <ChatScreen id={id} />
    </BackScope>
  ) : (
    <Loading />
  );
}

/**
 * The same look serves three waits: before the screen is started, while no conversation is held
 * and no error is known, and while the first full drawing is under way. Keeping them alike makes
 * the hand-over from one to the next unnoticeable.
 */
function Loading() {
  const c = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, styles.center, { backgroundColor: c.bg, paddingTop: insets.top }]}>
      <ActivityIndicator size="large" color={c.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/** Below this window height (dp) the conversation's strip gives way to the keyboard. */
const SHORT_WINDOW = 500;

function ChatScreen({ id }: { id: string }) {
  const chat = useChat(id);
  const { conversation, composer, actions } = chat;
  const c = useColors();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pane = useDetailPane();
  // A phone on its side with the keyboard up has room for little beside the header and the
  // composer: the conversation's strip steps aside meanwhile, so the timeline keeps some height.
  const keyboard = useKeyboardShown();
  const short = useWindowDimensions().height < SHORT_WINDOW;

  const back = useCallback(() => {
    if (pane) pane.close();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router, pane]);
  const openProfile = useCallback(() => router.push(`/visitor/${encodeURIComponent(id)}`), [router, id]);

  const copied = useCopied();
  const messages = conversation?.messages ?? NO_MESSAGES;
  const selection = useSelection(messages, visitorName(conversation?.visitor ?? {}));
  const find = useFind(messages);
  const { setInHand } = actions;
  const { setCovered } = composer;
  const { onTap } = selection;
  const onLongPress = useCallback(
    (m: Message) => {
      // While choosing messages, a long press chooses too.
      if (onTap(m)) return;
      tapMedium();
      setCovered(true);
      setInHand(m);
    },
    [setInHand, setCovered, onTap],
  );
  // Kept the same from one drawing to the next, so that the header does not draw again at
  // every keystroke in the composer.
  const { end: endSelection } = selection;
  const { show: showFind } = find;
  const startFind = useCallback(() => {
    endSelection();
    showFind();
  }, [endSelection, showFind]);
  const { setSheet } = actions;
  const openMore = useCallback(() => setSheet('more'), [setSheet]);
  // A sheet or the photo viewer over the chat takes Back and Escape first.
  const covered =
    actions.sheet !== null || actions.inHand !== null || chat.photo !== null || composer.savedRequest !== null;
  useBackCloses((selection.selecting || find.open) && !covered, () => {
    if (selection.selecting) selection.end();
    else find.close();
  });

  // The first conversation held draws the whole screen: the spinner stays while that drawing
  // runs in pieces (a transition), so that it never holds the phone in one long task.
  const [drawn, setDrawn] = useState(false);
  const held = conversation !== null;
  useEffect(() => {
    if (held) startTransition(() => setDrawn(true));
  }, [held]);

  if (conversation && !drawn) return <Loading />;
  if (!conversation) {
    if (!chat.loadError) return <Loading />;
    return (
      <View style={[styles.fill, { backgroundColor: c.bg, paddingTop: insets.top }]}>
        <View style={styles.errorBack}>
          <IconButton icon="chevron-back" label="Back" onPress={back} />
        </View>
        <Empty
          icon="alert-circle-outline"
          title="Couldn't open this chat"
          text={chat.loadError}
          action={{ label: 'Try again', onPress: () => void chat.reload() }}
        />
      </View>
    );
  }

  const onMore = (command: MoreCommand) => {
    switch (command.kind) {
      case 'profile':
        return openProfile();
      case 'find':
        return startFind();
      case 'action':
        return void actions.runAction(command.action);
      case 'assign':
        return actions.openAssign();
      case 'priority':
        return actions.setSheet('priority');
      case 'translate':
        return void actions.toggleTranslate();
      case 'block':
        return actions.confirmBlock();
    }
  };

  const onMessage = (command: MessageCommand, m: Message) => {
    switch (command) {
      case 'copy':
        return void actions.copy(m).then((done) => done && copied.flash());
      case 'save':
        return composer.openSaved(m.body);
      case 'select':
        find.close();
        return selection.start(m);
      case 'edit':
        return composer.startEdit(m);
      case 'takeBack':
        return actions.confirmTakeBack(m);
    }
  };

  const closeSheet = () => actions.setSheet(null);

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      {selection.selecting ? (
        <SelectionBar
          count={selection.count}
          topInset={insets.top}
          onClose={selection.end}
          onCopy={() => void selection.copy().then((done) => done && copied.flash())}
        />
      ) : find.open ? (
        <FindBar find={find} topInset={insets.top} />
      ) : (
        <Header
          conversation={conversation}
          typing={chat.typing}
          topInset={insets.top}
          onBack={back}
          onProfile={openProfile}
          onMore={openMore}
          onFind={startFind}
        />
      )}
      {keyboard && short ? null : (
        <Bar
          conversation={conversation}
          busy={chat.busy === 'action'}
          gate={chat.gate}
          onAction={(a) => void actions.runAction(a)}
        />
      )}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Timeline
          conversation={conversation}
          items={chat.timeline}
          typing={chat.typing}
          sent={chat.sent}
          onPhoto={chat.setPhoto}
          onLongPress={onLongPress}
          onTap={onTap}
          selected={selection.chosen}
          found={find.found}
        />
        <CopiedNote shown={copied.shown} top={space.m} />
        <TypedSuggestions composer={composer} />
        <Tray items={composer.tray} uploading={chat.busy === 'upload'} onRemove={composer.removeFromTray} />
        {chat.undoTarget ? <UndoStrip note={chat.undoTarget.note} onUndo={chat.undo} /> : null}
        <Composer
          conversation={conversation}
          composer={composer}
          busy={chat.busy}
          bottomInset={insets.bottom}
          onPlus={() => actions.setSheet('plus')}
          onVoiceDone={(recording) => {
            let endSend: (() => void) | null = null;
            void sendVoice(recording, {
              conversationId: id,
              note: composer.noteMode,
              closeRecorder: composer.closeRecorder,
              setBusy: (mark) => {
                if (mark) endSend = chat.begin(mark);
                else endSend?.();
              },
              // Only a voice message that went out reloads; it too brings the newest into view.
              reload: async () => {
                await chat.reload();
                chat.onSent();
              },
            });
          }}
        />
        {composer.emojiShown && !composer.recorderOpen ? (
          <View style={{ paddingBottom: insets.bottom, backgroundColor: c.card }}>
            <EmojiPanel onPick={composer.pickEmoji} />
          </View>
        ) : null}
      </KeyboardAvoidingView>

      <OnceShown shown={actions.sheet === 'plus'}>
        <PlusSheet
          visible={actions.sheet === 'plus'}
          noteMode={composer.noteMode}
          onClose={closeSheet}
          onAttach={composer.attachFrom}
          onSaved={() => composer.openSaved(null)}
          onVoice={composer.openRecorder}
          onToggleNote={() => composer.setNoteMode(!composer.noteMode)}
        />
      </OnceShown>
      <OnceShown shown={composer.savedRequest !== null}>
        <SavedReplies
          visible={composer.savedRequest !== null}
          draft={composer.savedRequest?.draft ?? null}
          onClose={composer.closeSaved}
          onPick={composer.pickSaved}
        />
      </OnceShown>
      <OnceShown shown={actions.sheet === 'more'}>
        <MoreSheet
          visible={actions.sheet === 'more'}
          conversation={conversation}
          gate={chat.gate}
          onClose={closeSheet}
          onCommand={onMore}
        />
      </OnceShown>
      <OnceShown shown={actions.sheet === 'assign'}>
        <AssignSheet
          visible={actions.sheet === 'assign'}
          conversation={conversation}
          agents={actions.agents}
          gate={chat.gate}
          onClose={closeSheet}
          onAssign={(agentId) => void actions.runAction('assign', { agentId })}
        />
      </OnceShown>
      <OnceShown shown={actions.sheet === 'priority'}>
        <PrioritySheet
          visible={actions.sheet === 'priority'}
          conversation={conversation}
          gate={chat.gate}
          onClose={closeSheet}
          onPick={(priority) => void actions.runAction('priority', { priority })}
        />
      </OnceShown>
      <OnceShown shown={actions.inHand !== null}>
        <MessageSheet
          message={actions.inHand}
          channel={conversation.channel}
          meId={chat.meId}
          onClose={() => setInHand(null)}
          onHidden={() => setCovered(false)}
          onCommand={onMessage}
        />
      </OnceShown>
      <OnceShown shown={chat.photo !== null}>
        <ImageViewer photo={chat.photo} onClose={() => chat.setPhoto(null)} />
      </OnceShown>
    </View>
  );
}

/** The "/" suggestions strip, drawn from the text as typed, apart from the screen around it. */
function TypedSuggestions({ composer }: { composer: ComposerState }) {
  return <Suggestions suggestions={useSuggestions(composer)} onPick={composer.pickSuggestion} />;
}

/**
 * Draws what it holds from the first time it is shown, and keeps it from then on so that it
 * can animate out: a chat opens without drawing the sheets nobody has opened yet.
 */
function OnceShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(shown);
  // Setting state while drawing makes React draw again at once, before anything reaches the
  // screen; the test on drawn stops it from looping. With shown going false, true, false, the
  // result is nothing, the children, and still the children, now with their own visible flag off.
  if (shown && !drawn) setDrawn(true);
  return drawn ? children : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorBack: { paddingHorizontal: space.xs, paddingTop: space.xs },
});
