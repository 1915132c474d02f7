/*
 * Draws placeholder rows while a list loads and fades the whole block in and out. One animated
 * opacity, shared by the rows, is driven by a loop that an effect starts on mount and stops on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { space, useColors } from '../palette';

export type SkeletonRowsProps = { count?: number; avatar?: number };

/**
 * Milliseconds for one direction of the pulse: 700 up and 700 down make a 1400 ms cycle.
 */
const HALF = 700;

export function SkeletonRows({ count = 7, avatar = 48 }: SkeletonRowsProps) {
  const c = useColors();
  // The initialiser runs once, so a re-render keeps the same value and the effect below does not
  // restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    // The browser has no native animation driver, so the pulse runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: HALF, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0.5, duration: HALF, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={{ opacity }}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.row}>
          <View
            style={{ width: avatar, height: avatar, borderRadius: avatar / 2, backgroundColor: c.line }}
          />
          <View style={styles.bars}>
            <View style={[styles.bar, { width: '45%', backgroundColor: c.line }]} />
            <View style={[styles.bar, styles.second, { width: '80%', backgroundColor: c.line }]} />
          </View>
        </View>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.l, paddingVertical: space.m },
  bars: { flex: 1, marginLeft: space.m },
  bar: { height: 12, borderRadius: 6 },
  second: { marginTop: space.s + 2, height: 10 },
});
