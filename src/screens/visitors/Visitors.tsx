import { useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Visitor } from '@/api';
import { useLiveConnected } from '@/live/useLiveConnected';
import { useOffline } from '@/offline/state';
import { Empty, SkeletonRows, useColors } from '@/ui';

import { MessageSheet } from './MessageSheet';
import { Sky } from './Sky';
import { useVisitors } from './useVisitors';
import { presenceOf } from './visitorRules';
import { VisitorRow } from './VisitorRow';

/** Room under the last row so it scrolls clear of the floating tab bar. */
const TAB_BAR_ROOM = 110;

export type VisitorsProps = {
  /** A visitor to open at once: set when a notification about them was tapped. */
  focus?: string | null;
};

export function Visitors({ focus }: VisitorsProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const state = useVisitors(focus);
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
        onPress={pressVisitor}
      />
    ),
    [colors, fetchedAt, pressVisitor],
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
      <FlatList
        testID="visitors-list"
        data={state.visitors}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={fetchedAt}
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
        ListFooterComponent={<View style={styles.tabBarRoom} />}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={state.refresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
            progressBackgroundColor={colors.card}
          />
        }
      />
    );
  }

  return (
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
  );
}

const keyOf = (v: Visitor) => v.id;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBarRoom: { height: TAB_BAR_ROOM },
});
