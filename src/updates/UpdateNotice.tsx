/*
 * Draws the update dialog that the state from useUpdateNotice calls for: a restart prompt, a
 * package prompt or nothing. UpdateNotice picks the title and opens the modal, and the two prompts
 * fill the same card with their own texts and buttons. Nothing is stored here: presses go to the
 * handlers in the state, and progress or a failed restart comes back through it as new values to
 * draw.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '@/platform/back';
import { Button, radius, space, tap, useColors } from '@/ui';

import { useUpdateNotice, type UpdateNoticeState } from './useUpdateNotice';

/** The update prompts, drawn over every screen. Mounted once at the root. */
export function UpdateNotice() {
  const state = useUpdateNotice();
  // The browser's Back answers it as the phone's does ("Later", nothing on a required update).
  useBackLayer(state.prompt !== null, state.back, { covers: true });
  // Returns only after the hooks above have run, so their order stays the same whether a prompt
  // shows or not.
  if (state.prompt === null) return null;
  // The restart case is tested first because it can occur with no info at all. The assertion on
  // info leans on the rule in choosePrompt, which answers package only when info is set.
  const title =
    state.prompt === 'restart'
      ? 'An app improvement is ready'
      : state.info!.required
        ? 'Update required'
        : 'A new version is ready';
  // The browser's modal is the dialog element, and a dialog is named by its heading. The
  // phone's modal has no such prop in its types, hence the spread; it reads the card's header.
  const dialogName = { 'aria-label': title } as object;
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={state.back} {...dialogName}>
      {state.prompt === 'restart' ? (
        <RestartPrompt state={state} title={title} />
      ) : (
        <PackagePrompt state={state} title={title} />
      )}
    </Modal>
  );
}

/**
 * The title is worked out once in UpdateNotice, so the dialog's name and the card's header cannot
 * differ.
 */
type PromptProps = { state: UpdateNoticeState; title: string };

/**
 * The card is capped at 85% of the height and its content scrolls, so long release notes do not
 * push the buttons out of reach.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  return (
    <View style={[styles.backdrop, { backgroundColor: c.overlay }]}>
      <View style={[styles.card, { backgroundColor: c.card }]} accessibilityViewIsModal>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>
            {title}
          </Text>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

function Body({ children }: { children: ReactNode }) {
  const c = useColors();
  return <Text style={[styles.body, { color: c.muted }]}>{children}</Text>;
}

/**
 * The text has little padding of its own, so hitSlop widens the touch area by 8 on each side
 * without moving the layout.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => {
        tap();
        onPress();
      }}
      style={styles.link}
    >
      <Text style={[styles.linkText, { color: c.accentText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A failed restart adds an alert, announced at once by the screen reader, and leaves both buttons
 * in place, so the user can try again or put it off.
 */
function RestartPrompt({ state, title }: PromptProps) {
  const c = useColors();
  return (
    <Card title={title}>
      <Body>Restart Caprel to use it. Finish sending your message before restarting. No APK installation is needed.</Body>
      {state.restartFailed ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.body, { color: c.danger }]}>
          Could not restart. Close and reopen Caprel when you are ready.
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label="Restart now" onPress={state.restart} />
        <Button label="Later" kind="secondary" onPress={state.later} />
      </View>
      <Link label="About app updates" onPress={state.openGuide} />
    </Card>
  );
}

/**
 * A required update gets no Later button. The download state is compared with null, not tested for
 * truth, so a download at 0 percent already replaces the Update now button.
 */
function PackagePrompt({ state, title }: PromptProps) {
  const info = state.info!;
  return (
    <Card title={title}>
      <Body>
        {info.required
          ? 'This version of Caprel is too old to keep working. Update to continue.'
          : `Caprel ${info.latest} is available. You have ${state.version}.`}
      </Body>
      {info.notes ? <Body>{info.notes}</Body> : null}
      <Link label="App installation and update guide" onPress={state.openGuide} />
      <View style={styles.actions}>
        {state.downloadPercent === null ? (
          <Button label="Update now" onPress={state.updateNow} />
        ) : (
          <DownloadingButton percent={state.downloadPercent} />
        )}
        {info.required ? null : <Button label="Later" kind="secondary" onPress={state.later} />}
      </View>
    </Card>
  );
}

// The kit's busy button hides its label; this one keeps the percentage beside the spinner.
function DownloadingButton({ percent }: { percent: number }) {
  // A plain view with no press handler, so a second download cannot be started from it while one
  // runs. Being accessible, it is read as one element, marked disabled and busy.
  const c = useColors();
  // The same text is shown and spoken: a percent of 42 gives "Downloading 42%" in both.
  const label = `Downloading ${percent}%`;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled
      aria-busy
      style={[styles.downloading, { backgroundColor: c.accent }]}
    >
      <ActivityIndicator color={c.onAccent} size="small" />
      <Text style={[styles.downloadingText, { color: c.onAccent }]}>{label}</Text>
    </View>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 480: a window 360 wide leaves 360 -
 * 2 × 24 = 312, while one 1000 wide stops at 480 and centres it. The downloading style's opacity
 * dims the spinner and the text along with the fill.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: space.xl },
  card: { borderRadius: radius.l, maxHeight: '85%', maxWidth: 480, width: '100%', alignSelf: 'center' },
  content: { padding: space.xl, gap: space.m },
  title: { fontSize: 20, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  actions: { gap: space.s, marginTop: space.s },
  link: { alignSelf: 'flex-start', paddingVertical: space.xs },
  linkText: { fontSize: 15, fontWeight: '600' },
  downloading: {
    minHeight: 50,
    borderRadius: radius.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
    opacity: 0.45,
  },
  downloadingText: { fontSize: 16, fontWeight: '700' },
});
