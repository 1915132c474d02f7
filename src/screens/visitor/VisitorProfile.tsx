/*
 * Draws the visitor page of one conversation in one of three states: a spinner before the first
 * answer, an error screen with a retry when no conversation is held, or the page itself. Server
 * data, the open sheet and the actions live in `useVisitorProfile`, and the sections and sheets
 * receive them as props, while navigation and link handling are set up here. The page comes in two
 * passes: the bar and `Hero` first, then the sections and sheets once `useLater` reports true.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openUrl } from '@/platform/openUrl';
import { PageTopBar } from '@/components/PageTopBar';
import { PrioritySheet } from '@/components/conversation/Sheets';
import { Empty, IconButton, Sheet, mailLink, space, useColors } from '@/ui';
import { READABLE_WIDTH } from '@/ui/layout/sizeClass';

import { Hero } from './Hero';
import { assignChoices, shareLines } from './profile';
import { About, Data, EarlierConversations, PagesBrowsed, SpamAndBlock, Tags, ThisConversation } from './Sections';
import { openShare } from './share';
import { useLater } from './useLater';
import { useVisitorProfile } from './useVisitorProfile';

/** The page "Visitor": everything known about the visitor of conversation `id`. */
export function VisitorProfile({ id }: { id: string }) {
  const profile = useVisitorProfile(id);
  const { conversation } = profile;
  const c = useColors();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  // Back to the chat this page was opened from; a page opened by its address has none behind it.
  const back = useCallback(() => {
    // History is asked at the press, not at render, so the answer is current. Encoding keeps the
    // id one path segment: "a/b" becomes "a%2Fb".
    if (router.canGoBack()) router.back();
    else router.replace(`/chat/${encodeURIComponent(id)}`);
  }, [router, id]);
  // Replaced rather than pushed, so going back from that chat returns below this page.
  const openEarlier = useCallback(
    (other: string) => router.replace(`/chat/${encodeURIComponent(other)}`),
    [router],
  );
  // The empty dependency list keeps one function for the life of the page; `void` drops the
  // promise, because press handlers return nothing.
  const open = useCallback((url: string) => void openUrl(url), []);
  // The bar, the map's sea and the name come with the tap; the rest follows in pieces.
  const full = useLater(!!conversation);

  // The early returns stay below every hook, since React needs the same hooks in each render.
  // `loadError` is read only inside this branch, so a reload that fails while a conversation is
  // held leaves the page up.
  if (!conversation) {
    if (!profile.loadError) {
      return (
        <View style={[styles.fill, styles.center, { backgroundColor: c.bg }]}>
          <ActivityIndicator size="large" color={c.accent} accessibilityLabel="Loading" />
        </View>
      );
    }
    // There is no `PageTopBar` in this branch, so it adds the top inset itself. Its back button
    // falls back to the root, not to the chat of a conversation that did not load.
    return (
      <View style={[styles.fill, { backgroundColor: c.bg, paddingTop: insets.top + space.xs }]}>
        <View style={styles.errorBack}>
          <IconButton icon="chevron-back" label="Back" onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))} />
        </View>
        <Empty
          icon="alert-circle-outline"
          title="Couldn't open this visitor"
          text={profile.loadError}
          action={{ label: 'Try again', onPress: () => void profile.retry() }}
        />
      </View>
    );
  }

  // A conversation without a visitor still gives the sections an object; its optional fields read
  // as undefined.
  const visitor = conversation.visitor ?? { id: '' };
  // One clock value for the sections that show ages, so they agree within a render.
  const { now } = profile;

  // Until `full` is true neither sheet is mounted, whatever `profile.sheet` holds.
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]}>
      <PageTopBar title="Visitor" />
      <ScrollView
        testID="visitor-profile"
        contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + space.xl }]}
        keyboardShouldPersistTaps="handled"
      >
        <Hero
          visitor={visitor}
          full={full}
          onChat={back}
          onEmail={() => {
            if (visitor.email) void openUrl(mailLink(visitor.email));
          }}
          onShare={() => void openShare(shareLines(visitor))}
          onBlock={profile.toggleBlock}
          blockWaits={profile.gate === 'waiting'}
        />
        {full ? (
          <>
            <About conversation={conversation} visitor={visitor} now={now} onOpen={open} />
            <ThisConversation
              conversation={conversation}
              gate={profile.gate}
              onAssign={profile.openAssign}
              onPriority={profile.openPriority}
            />
            <Tags tags={conversation.tags} profile={profile} />
            <Data data={conversation.customData} />
            <PagesBrowsed
              visitor={visitor}
              allShown={profile.allPagesShown}
              now={now}
              onShowAll={profile.showAllPages}
              onOpen={open}
            />
            <EarlierConversations conversation={conversation} now={now} onOpen={openEarlier} />
            <SpamAndBlock
              conversation={conversation}
              gate={profile.gate}
              onSpam={profile.toggleSpam}
              onBlock={profile.toggleBlock}
            />
          </>
        ) : null}
      </ScrollView>
      {full ? (
        <>
          <Sheet
            visible={profile.sheet === 'assign'}
            onClose={profile.closeSheet}
            title="Assign to"
            actions={assignChoices(conversation, profile.members).map((choice) => ({
              label: choice.label,
              icon: choice.icon,
              hint: choice.hint,
              selected: choice.selected,
              // The "Nobody" row carries null, which unassigns. The rows are rebuilt in each
              // render, so members that arrive late appear in a sheet already open.
              onPress: () => profile.assign(choice.agentId),
            }))}
          />
          <PrioritySheet
            visible={profile.sheet === 'priority'}
            conversation={conversation}
            onClose={profile.closeSheet}
            onPick={profile.setPriority}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorBack: { paddingHorizontal: space.s, alignSelf: 'flex-start' },
  page: { paddingHorizontal: space.l, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
