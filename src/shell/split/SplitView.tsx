import { useNavigation } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Empty, useColors, type IconName } from '@/ui';
import { PaneWidthContext, useSizeClass, type SizeClass } from '@/ui/layout/sizeClass';

import { RAIL_WIDTH } from '@/shell/tabs/TabBar';

import { DetailPaneContext } from './DetailPane';

/** The list's width beside a detail; the detail takes the rest. */
export const LIST_WIDTH: Record<Exclude<SizeClass, 'compact'>, number> = { medium: 320, expanded: 380 };

export type SplitViewProps = {
  /** The list, drawn alone below medium and at the side from medium up. */
  children: ReactNode;
  /** The chosen record's screen; null draws the empty pane. Never drawn below medium. */
  detail: ReactNode | null;
  /** What the empty pane says to do. */
  empty: { icon: IconName; title: string; text: string };
  /** Closes the detail: its Back, and the phone's Back while a detail is shown. */
  onClose: () => void;
};

/**
 * A list with the record chosen in it beside it, from medium up. The list keeps its place in
 * the tree at every size, so a rotation or a fold never draws it anew nor loses its scroll.
 */
export function SplitView({ children, detail, empty, onClose }: SplitViewProps) {
  const c = useColors();
  const size = useSizeClass();
  const split = size !== 'compact';
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const listWidth = split ? LIST_WIDTH[size] : width;
  const detailWidth = Math.max(0, width - listWidth - (size === 'expanded' ? RAIL_WIDTH : 0));
  const shown = split && detail !== null;
  const navigation = useNavigation();

  // The phone's Back closes the chosen record first, as it would pop a pushed screen; a list
  // behind another tab leaves Back to that tab.
  useEffect(() => {
    if (!shown) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [shown, navigation, onClose]);

  const pane = useMemo(() => ({ close: onClose }), [onClose]);
  // At medium the tab bar below already keeps clear of the bottom edge; beside the list the
  // pane has no left edge of the window.
  const paneInsets = useMemo(
    () => ({ ...insets, left: 0, bottom: size === 'medium' ? 0 : insets.bottom }),
    [insets, size],
  );

  return (
    <View style={split ? styles.row : styles.fill}>
      <View style={split ? { width: listWidth } : styles.fill}>
        <PaneWidthContext.Provider value={split ? listWidth : null}>{children}</PaneWidthContext.Provider>
      </View>
      {split ? (
        <View style={[styles.detail, { borderLeftColor: c.line, backgroundColor: c.bg }]}>
          <SafeAreaInsetsContext.Provider value={paneInsets}>
            <PaneWidthContext.Provider value={detailWidth}>
              {detail !== null ? (
                <DetailPaneContext.Provider value={pane}>{detail}</DetailPaneContext.Provider>
              ) : (
                <View testID="empty-pane" style={[styles.fill, { paddingTop: insets.top }]}>
                  <Empty icon={empty.icon} title={empty.title} text={empty.text} />
                </View>
              )}
            </PaneWidthContext.Provider>
          </SafeAreaInsetsContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  detail: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
