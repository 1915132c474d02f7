/*
 * Draws the inbox: header, search, boxes and filters over a list of conversations, with the chosen
 * chat beside it when the window is wide enough. Data, filters and actions come from useInboxList
 * as one object, which the parts read and whose setters they call. A tap on a row goes through
 * openChat, or, when split, through askEarly and then the choice kept by useChosen. A long press
 * puts the conversation in inbox.chosen, which opens the quick actions.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConversationListItem } from '@/api';
import { useAuth } from '@/auth';
import {
  Chip,
  Empty,
  Glyph,
  IconButton,
  RefreshList,
  SearchField,
  Segmented,
  SkeletonRows,
  radius,
  space,
  tap,
  tapMedium,
  useColors,
  type EmptyProps,
  type Palette,
} from '@/ui';

import { useOffline } from '@/offline/state';
import { actionGate } from '@/conversation/copyGate';
import { askEarly, openChat } from '@/screens/chat/open';
import { ChatPane } from '@/shell/split/panes';
import { SplitView } from '@/shell/split/SplitView';
import { useChosen } from '@/shell/split/useChosen';
import { TAB_BAR_LEAST_HEIGHT } from '@/shell/tabs/TabBar';
import { splitsAt, tabsAtSideAt, useSizeClass } from '@/ui/layout/sizeClass';

import { CHAT_ROW_MIN_HEIGHT, ChatRow } from './ChatRow';
import { OWN_STATUS } from '@/presence/statuses';
import { QuickActionsSheet } from './QuickActionsSheet';
import { StatusSheet } from './StatusSheet';
import { useInboxList, type InboxList } from './useInboxList';

// A start draws only the rows that can be seen (the header and filters take at least the room
// above, the bottom tab bar at least its own under them), and the rest in the batches after,
// so that the first row is on screen sooner: the ninth row of a phone's first Inbox lay wholly
// under the tab bar, yet cost its share of the start's one long task.
const ABOVE_LIST = 120;
/**
 * Rounded up, so a row that is only partly visible is drawn too: if rows were 80 high, a window of
 * 800 with nothing below would give 680 / 80 = 8.5, so 9. In a window too short for the header the
 * result would be zero or less, hence the least of 1.
 */
const firstRows = (windowHeight: number, below: number) =>
  Math.max(1, Math.ceil((windowHeight - ABOVE_LIST - below) / CHAT_ROW_MIN_HEIGHT));

/**
 * Kept outside the component so that useChosen gets the same function at each render. It uses it
 * for the push when a chosen chat no longer fits beside the list.
 */
const chatScreen = (id: string) => ({ pathname: '/chat/[id]', params: { id } }) as const;

/**
 * What the second pane says while no conversation is chosen, when detail is null.
 */
const EMPTY_PANE = {
  icon: 'chatbubbles-outline',
  title: 'Choose a conversation',
  text: 'The chat you choose in the list opens here.',
} as const;

export type InboxProps = {
  /** The conversation shown beside the list, from the route's `chat` parameter. */
  chat?: string;
};

/**
 * Ties three sources together: the list state, the size class that decides on the split, and the
 * conversation chosen in the route. The callbacks for the rows are memoised and depend on single
 * functions, not on the whole inbox object, so they change only when those functions do.
 */
export function Inbox({ chat }: InboxProps = {}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const router = useRouter();
  const { workspace } = useAuth();
  const inbox = useInboxList();
  const { choose } = inbox;
  const [statusOpen, setStatusOpen] = useState(false);
  const sizeClass = useSizeClass();
  const split = splitsAt(sizeClass);
  // With the tabs in a rail at the side, nothing lies under the list.
  const below = tabsAtSideAt(sizeClass) ? 0 : TAB_BAR_LEAST_HEIGHT;
  const pane = useChosen('chat', chat, chatScreen);
  // Two choices live side by side here. This chosen is the id of the chat drawn beside the list,
  // set by show; inbox.chosen is the long-pressed conversation of the quick actions, set by
  // choose. Mixing them up would open a sheet for a tap.
  const { choose: show, chosen } = pane;
  // Until the rows are confirmed by an answer, the gate holds back the actions that take, resolve
  // or reopen a chat.
  const gate = actionGate(inbox.confirmed, useOffline());
  // Each sheet is drawn from its first opening on (and stays, for its fade-out), so that a
  // start's first commit carries neither.
  const statusUsed = useOnceTrue(statusOpen);
  const actionsUsed = useOnceTrue(inbox.chosen !== null);

  // Shared by a tap on a row and by "Open chat" in the sheet, so both respect the split in the
  // same way.
  const open = useCallback(
    (conversation: ConversationListItem) => {
      const { id } = conversation;
      if (!split) return openChat(router, id);
      // As for a push: the request first, then the drawing, each in its own task after the tap.
      setTimeout(() => askEarly(id), 0);
      // Timers of equal delay fire in the order they were set, so the request is under way before
      // the pane's drawing takes up the thread.
      setTimeout(() => show(id), 0);
    },
    [router, split, show],
  );
  // The haptic belongs to the row's press and not to open, which the sheet calls as well.
  const pressRow = useCallback(
    (conversation: ConversationListItem) => {
      tap();
      open(conversation);
    },
    [open],
  );
  // Choosing a conversation is what makes the quick actions visible; choose(null) hides them
  // again.
  const longPressRow = useCallback(
    (conversation: ConversationListItem) => {
      tapMedium();
      choose(conversation);
    },
    [choose],
  );
  // Depends on chosen so that the mark moves to the new row. The list gets chosen as extraData
  // too, since its data stays the same array when only the choice changes and the rows would
  // otherwise not be drawn again.
  const renderItem = useCallback<ListRenderItem<ConversationListItem>>(
    ({ item }) => (
      <ChatRow
        conversation={item}
        colors={colors}
        selected={item.id === chosen}
        onPress={pressRow}
        onLongPress={longPressRow}
      />
    ),
    [colors, pressRow, longPressRow, chosen],
  );

  return (
    <SplitView detail={chosen ? <ChatPane id={chosen} /> : null} empty={EMPTY_PANE} onClose={pane.close}>
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <Header inbox={inbox} colors={colors} workspace={workspace} onStatus={() => setStatusOpen(true)} />
      {inbox.searchOpen ? (
        <SearchField
          autoFocus
          value={inbox.search}
          onChangeText={inbox.setSearch}
          placeholder="Name, email or message"
          label="Search chats"
        />
      ) : null}
      {inbox.view === 'open' ? (
        <View style={styles.segments}>
          <Segmented
            options={[
              { key: 'all', label: 'All', count: inbox.counts?.waiting },
              { key: 'mine', label: 'Mine', count: inbox.counts?.mine },
              { key: 'unassigned', label: 'Unassigned', count: inbox.counts?.unassigned },
            ]}
            value={inbox.box}
            onChange={inbox.setBox}
          />
        </View>
      ) : null}
      <Filters inbox={inbox} />
      {inbox.loading && inbox.conversations.length === 0 ? (
        <SkeletonRows />
      ) : inbox.error && inbox.conversations.length === 0 ? (
        <Empty
          icon="cloud-offline-outline"
          title="Couldn't load your inbox"
          text={inbox.error}
          action={{ label: 'Try again', onPress: inbox.retry }}
        />
      ) : (
        <RefreshList
          testID="inbox-list"
          data={inbox.conversations}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={chosen}
          onEndReached={inbox.loadMore}
          onEndReachedThreshold={0.4}
          initialNumToRender={firstRows(height, below)}
          growWhenEmpty
          clearTabBar
          ListEmptyComponent={<Empty {...emptyState(inbox)} />}
          refreshing={inbox.refreshing}
          onRefresh={inbox.refresh}
        />
      )}
      {statusUsed ? (
        <StatusSheet
          visible={statusOpen}
          current={inbox.presence}
          onClose={() => setStatusOpen(false)}
          onChoose={inbox.changePresence}
        />
      ) : null}
      {actionsUsed ? (
        <QuickActionsSheet
          conversation={inbox.chosen}
          view={inbox.view}
          gate={gate}
          onClose={() => choose(null)}
          onOpen={open}
          onAction={inbox.runQuickAction}
        />
      ) : null}
    </View>
    </SplitView>
  );
}

/**
 * Keys by id, so a row keeps its identity when a new answer moves it up or down.
 */
const keyOf = (c: ConversationListItem) => c.id;

/** True from the first render at which `now` is, for good. */
function useOnceTrue(now: boolean): boolean {
  // Starts at now, so a value that is true at the first render needs no second pass.
  const [once, setOnce] = useState(now);
  // Setting state while rendering makes React render this component again at once. The check on
  // once is what ends that: without it each pass would set the state again.
  if (now && !once) setOnce(true);
  // Includes now, so the result is already true in the very render that turns it on.
  return once || now;
}

/**
 * The order of the checks is the rule: search first, then view, then box. With a search of "x" in
 * the resolved view and box mine, the answer is "No chats match".
 */
export function emptyState(inbox: Pick<InboxList, 'search' | 'view' | 'box'>): EmptyProps {
  // Compared with the empty string and not trimmed, so a search of spaces alone counts as a
  // search.
  if (inbox.search !== '') {
    return { icon: 'search-outline', title: 'No chats match', text: 'Try another name, email or word.' };
  }
  // Comes before the box, which keeps its value while its tabs are hidden: with mine still set,
  // the resolved view would otherwise say "Nothing assigned to you".
  if (inbox.view === 'closed') {
    return { icon: 'archive-outline', title: 'Nothing resolved yet', text: 'Chats you resolve are kept here.' };
  }
  const text = 'New chats appear here the moment visitors write.';
  if (inbox.box === 'mine') return { icon: 'checkmark-circle-outline', title: 'Nothing assigned to you', text };
  // Reached by both remaining boxes, all and unassigned.
  return { icon: 'checkmark-circle-outline', title: 'All caught up', text };
}

/**
 * Takes its title from the view, and its search button turns into a close button while the search
 * field is open. Opening the status sheet is left to the parent, which holds that state.
 */
function Header({
  inbox,
  colors,
  workspace,
  onStatus,
}: {
  inbox: InboxList;
  colors: Palette;
  /**
   * When null or empty, the line above the title is left out altogether.
   */
  workspace: string | null;
  onStatus: () => void;
}) {
  // One lookup gives the full label for screen readers, the short one for the pill and the colour
  // of the dot.
  const status = OWN_STATUS[inbox.presence];
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        {workspace ? (
          <Text numberOfLines={1} style={[styles.workspace, { color: colors.muted }]}>
            {workspace}
          </Text>
        ) : null}
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {inbox.view === 'open' ? 'Inbox' : 'Resolved'}
        </Text>
      </View>
      <IconButton
        icon={inbox.searchOpen ? 'close' : 'search'}
        label={inbox.searchOpen ? 'Close search' : 'Search chats'}
        onPress={inbox.toggleSearch}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Your status: ${status.label}. Change`}
        onPress={() => {
          tap();
          onStatus();
        }}
        hitSlop={6}
        style={({ pressed }) => [
          styles.status,
          { backgroundColor: pressed ? colors.sunken : colors.card, borderColor: colors.line },
        ]}
      >
        <View style={[styles.dot, { backgroundColor: status.color }]} />
        <Text style={[styles.statusLabel, { color: colors.text }]}>{status.short}</Text>
        <Glyph name="chevron-down" size={14} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The first chip switches between the open and the resolved view; the site chips follow in both.
 */
function Filters({ inbox }: { inbox: InboxList }) {
  const { view, setView, sites, site, setSite } = inbox;
  // Built only from two sites up, as a single one leaves nothing to filter. A site of null stands
  // for all websites, so exactly that chip is active then. The memo spares rebuilding the chips
  // when other parts of the inbox change, such as the search text.
  const siteChips = useMemo(
    () =>
      sites.length > 1
        ? [
            <Chip key="all-sites" label="All websites" active={site === null} onPress={() => setSite(null)} />,
            ...sites.map((s) => (
              <Chip
                key={s.id}
                label={s.name}
                icon="globe-outline"
                active={site === s.id}
                onPress={() => setSite(s.id)}
              />
            )),
          ]
        : null,
    [sites, site, setSite],
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsScroll}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {view === 'open' ? (
        <Chip label="Resolved" icon="checkmark-done" onPress={() => setView('closed')} />
      ) : (
        <Chip label="Back to open" icon="arrow-back" active onPress={() => setView('open')} />
      )}
      {siteChips}
    </ScrollView>
  );
}

/**
 * A horizontal ScrollView grows and shrinks by default; chipsScroll sets both to 0, so the chip
 * row keeps its own height and leaves the rest to the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.l,
    paddingTop: space.m,
    paddingBottom: space.s,
    gap: space.s,
  },
  titles: { flex: 1 },
  workspace: { fontSize: 13, fontWeight: '500' },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: space.m,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusLabel: { fontSize: 14, fontWeight: '600' },
  segments: { paddingHorizontal: space.l, paddingBottom: space.s },
  chipsScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: space.l, paddingBottom: space.s, gap: space.s },
});
