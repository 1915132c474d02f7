import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Visitor } from '@/api';
import { useLiveConnected } from '@/live/useLiveConnected';
import { useOffline } from '@/offline/state';
import { askEarly } from '@/screens/chat/open';
import { ChatPane } from '@/shell/split/panes';
import { SplitView } from '@/shell/split/SplitView';
import { useChosen } from '@/shell/split/useChosen';
import { Empty, RefreshList, SkeletonRows, useColors } from '@/ui';
import { useSplit } from '@/ui/layout/sizeClass';

import { MessageSheet } from './MessageSheet';
import { Sky } from './Sky';
import { useVisitors } from './useVisitors';
import { presenceOf } from './visitorRules';
import { VisitorRow } from './VisitorRow';

// Below the sky a phone's first screen has room for about five rows; the rest follow in batches.
const FIRST_ROWS = 6;

export type VisitorsProps = {
  /** A visitor to open at once: set when a notification about them was tapped. */
  focus?: string | null;
  /** The conversation shown beside the list, from the route's `chat` parameter. */
  chat?: string;
};

const chatScreen = (id: string) => ({ pathname: '/chat/[id]', params: { id } }) as const;

const EMPTY_PANE = {
  icon: 'earth-outline',
  title: 'Choose a visitor',
  text: 'The chat of the visitor you choose opens here.',
} as const;

export function Visitors({ focus, chat }: VisitorsProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const split = useSplit();
  const pane = useChosen('chat', chat, chatScreen);
  const { choose: show, chosen } = pane;
  const showChat = useCallback(
    (id: string) => {
      askEarly(id);
      show(id);
    },
    [show],
  );
  const state = useVisitors(focus, split ? showChat : undefined);
  // Behind another tab nobody sees the globe: it draws nothing until the tab is back.
  const focused = useIsFocused();
  const live = useLiveConnected();
  const offline = useOffline();
  const { pressVisitor, fetchedAt } = state;

  const renderItem = useCallback<ListRenderItem<Visitor>>(
    // Only a visitor who left shows a time, so only their rows redraw as it moves on.
    ({ item }) => (
      <VisitorRow
        visitor={item}
        colors={colors}
        now={presenceOf(item) === 'offline' ? fetchedAt : 0}
        selected={chosen !== null && item.conversationId === chosen}
        onPress={pressVisitor}
      />
    ),
    [colors, fetchedAt, pressVisitor, chosen],
  );

  const empty = state.visitors.length === 0;
  let body;
  if (state.loading && empty) {
    body = (
      <View style={{ paddingTop: insets.top }}>
        <SkeletonRows />
      </View>
    );
  } else if (state.error && empty) {
    body = (
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <Empty
          icon="cloud-offline-outline"
          // Offline nothing says there is nobody: the list could not be had.
          title={offline ? "Couldn't load visitors" : 'No visitors to show'}
          text={state.error}
          action={{ label: 'Try again', onPress: state.retry }}
        />
      </View>
    );
  } else {
    body = (
      <RefreshList
        testID="visitors-list"
        data={state.visitors}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={[fetchedAt, chosen]}
        ListHeaderComponent={
          <Sky counts={state.counts} points={state.points} spinKey={state.spinKey} running={focused} live={live} />
        }
        ListEmptyComponent={
          <Empty
            icon="moon-outline"
            title="Nobody on your websites"
            text="Visitors appear here the moment they arrive — and your phone can ring for each one (Me → New visitor alerts)."
          />
        }
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        clearTabBar
        refreshing={state.refreshing}
        onRefresh={state.refresh}
      />
    );
  }

  return (
    <SplitView detail={chosen ? <ChatPane id={chosen} /> : null} empty={EMPTY_PANE} onClose={pane.close}>
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      {body}
      <MessageSheet
        visitor={state.sheetVisitor}
        message={state.message}
        onChangeMessage={state.setMessage}
        busy={state.busy}
        error={state.sendError}
        onSend={state.start}
        onClose={state.closeSheet}
      />
    </View>
    </SplitView>
  );
}

/**
 * Lives outside the component, so the list gets the same function on each render.
 */
const keyOf = (v: Visitor) => v.id;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
