import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';

import { useColors } from '../palette';
import { LAZY_LIST } from './lazyList';

/** Room under the last row so it scrolls clear of the floating tab bar. */
export const TAB_BAR_ROOM = 110;

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** The pull's spinner shows while this is set. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Ends the list with room for the tab bar that floats over it. */
  clearTabBar?: boolean;
  /** Without rows the content takes the list's height, so that the empty state stands in its middle. */
  growWhenEmpty?: boolean;
};

/**
 * A tab's long list: drawn lazily (`LAZY_LIST`, which the props may override) and pulled down to
 * fetch again, with the spinner in the palette's `accent`.
 */
export function RefreshList<T>({
  refreshing,
  onRefresh,
  clearTabBar = false,
  growWhenEmpty = false,
  contentContainerStyle,
  ListFooterComponent,
  ...list
}: RefreshListProps<T>) {
  const c = useColors();
  const empty = !list.data || list.data.length === 0;
  return (
    <FlatList
      {...LAZY_LIST}
      {...list}
      contentContainerStyle={growWhenEmpty && empty ? styles.grow : contentContainerStyle}
      ListFooterComponent={clearTabBar ? TAB_BAR_SPACE : ListFooterComponent}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[c.accent]}
          tintColor={c.accent}
          progressBackgroundColor={c.card}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  tabBarRoom: { height: TAB_BAR_ROOM },
});

const TAB_BAR_SPACE = <View style={styles.tabBarRoom} />;
