/*
 * Draws a safe-area-aware bar with a back button and a one-line title, and picks where the button
 * leads when it is pressed.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDetailPane } from '@/shell/split/DetailPane';
import { IconButton, space, useColors } from '@/ui';

/** The top bar of a pushed page: the back button and a centred title. */
export function PageTopBar({ title }: { title: string }) {
  const c = useColors();
  const insets = useSafeAreaInsets();
  const pane = useDetailPane();
  const back = () => {
    // A detail pane is closed in place, so the route stays untouched. Without a pane or any
    // history, back() would have nowhere to go, so the root replaces the page.
    if (pane) pane.close();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.xs }]}>
      <IconButton icon="chevron-back" label="Back" onPress={back} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: c.text }]}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The 40-point side view keeps room right of the title, opposite the button.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.s, paddingBottom: space.xs },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  side: { width: 40 },
});
