import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceStore } from '@/store';
import { space, useColors } from '@/ui';

export const SECOND_TAB_TEXT = 'Open in another tab: changes here are not kept on this device';

/**
 * The app with a line above it while another browser tab holds the device's store: what is
 * typed here (drafts above all) is gone once this tab closes, and the agent is told so.
 */
export function SecondTabLine({ children }: { children: ReactNode }) {
  const elsewhere = useSyncExternalStore(deviceStore.onHeldElsewhere, deviceStore.isHeldElsewhere, deviceStore.isHeldElsewhere);
  const insets = useSafeAreaInsets();
  const c = useColors();
  // One tree either way: the app under the line is never mounted anew when it appears.
  return (
    <View style={styles.fill}>
      {elsewhere ? (
        <View style={[styles.line, { paddingTop: insets.top + space.xs, backgroundColor: c.navy }]}>
          <Text accessibilityLiveRegion="polite" style={styles.text} numberOfLines={2}>
            {SECOND_TAB_TEXT}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={elsewhere ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { paddingBottom: space.xs, paddingHorizontal: space.l, alignItems: 'center' },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
