import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { clock, dayLabel, space, useColors } from '@/ui';

import { offlineMonitor, useOffline } from './state';

/** The line's words: since when what is on screen was loaded, the app's way with times. */
export function offlineText(loadedAt: number | null, now: number = Date.now()): string {
  if (loadedAt === null) return 'Offline';
  const day = dayLabel(loadedAt, now);
  const when = day === 'Today' ? '' : day === 'Yesterday' ? 'yesterday ' : `on ${day} `;
  return `Offline · showing what was loaded ${when}at ${clock(loadedAt)}`;
}

/**
 * A screen with the offline line above it while the app is offline. The line takes the
 * status bar's inset, so the screen under it draws without that inset.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const insets = useSafeAreaInsets();
  const c = useColors();
  // One tree whether offline or not: the screens under the line are never mounted anew.
  return (
    <View style={styles.fill}>
      {offline ? (
        <View style={[styles.line, { paddingTop: insets.top + space.xs, backgroundColor: c.navy }]}>
          <Text accessibilityRole="alert" style={styles.text} numberOfLines={1}>
            {offlineText(offlineMonitor.loadedAt())}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { paddingBottom: space.xs, paddingHorizontal: space.l, alignItems: 'center' },
  text: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
