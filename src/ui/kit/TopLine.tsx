import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { fixedColors, space, useColors } from '../palette';

type TopLineProps = {
  /** The line's words, or null while it is not shown. */
  text: string | null;
  /** An alert is read out at once; a polite line when the reader is free. */
  urgent?: boolean;
  lines?: number;
  children: ReactNode;
};

/**
 * What it wraps with a slim line of words above it while `text` is given. The line takes the
 * status bar's inset, so what is under it draws without that inset; and it is one tree either
 * way, so the screens under the line are never mounted anew when it comes or goes.
 */
export function TopLine({ text, urgent = false, lines = 1, children }: TopLineProps) {
  const insets = useSafeAreaInsets();
  const c = useColors();
  const shown = text !== null;
  return (
    <View style={styles.fill}>
      {shown ? (
        <View style={[styles.line, { paddingTop: insets.top + space.xs, backgroundColor: c.navy }]}>
          <Text
            accessibilityRole={urgent ? 'alert' : undefined}
            accessibilityLiveRegion={urgent ? undefined : 'polite'}
            style={styles.text}
            numberOfLines={lines}
          >
            {text}
          </Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { paddingBottom: space.xs, paddingHorizontal: space.l, alignItems: 'center' },
  text: { color: fixedColors.onStrong, fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
