/*
 * Shows the row for a recording in progress. Mounting it is what starts the recording, because the
 * hook asks for the microphone from its mount effect. The buttons only signal the hook, which
 * stops the recorder and then calls the parent's `onDone` or `onCancel`. The row never closes
 * itself, so the parent has to unmount it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { tap, space, useColors } from '@/ui';

import { timeText } from './time';
import { useVoiceRecorder, type VoiceRecorderProps } from './useVoiceRecorder';

/**
 * Fades from 1 to 0.2 and back at 600 ms each way, so one blink takes 1.2 s.
 */
function usePulse() {
  // Held in state so that one value lasts as long as the component; a new one per render would
  // lose the running loop.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The native animation driver does not exist on web, so the fade runs in JavaScript there.
    const native = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.2, duration: 600, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: native }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and would run on after the row is gone.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

/** Takes the place of the composer's input row while a voice message is recorded. */
export function VoiceRecorder(props: VoiceRecorderProps) {
  const colors = useColors();
  // Send waits for `started`, while cancel works even before the permission answer. The duration
  // is in milliseconds and `timeText` takes seconds: 83,400 becomes 83.4 and reads 1:23.
  const { started, durationMillis, send, cancel } = useVoiceRecorder(props);
  const pulse = usePulse();

  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel voice message"
        onPress={() => {
          tap();
          cancel();
        }}
        hitSlop={6}
        style={[styles.round, { backgroundColor: colors.dangerSoft }]}
      >
        <Ionicons name="trash" size={20} color={colors.danger} />
      </Pressable>
      <Animated.View style={[styles.dot, { backgroundColor: colors.danger, opacity: pulse }]} />
      <Text style={[styles.time, { color: colors.text }]}>{timeText(durationMillis / 1000)}</Text>
      <Text style={[styles.status, { color: colors.muted }]} numberOfLines={1}>
        {started ? 'Recording…' : 'Starting…'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send voice message"
        aria-disabled={!started}
        disabled={!started}
        onPress={() => {
          tap();
          send();
        }}
        hitSlop={6}
        style={[styles.round, { backgroundColor: colors.accent, opacity: started ? 1 : 0.45 }]}
      >
        <Ionicons name="arrow-up" size={22} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingHorizontal: space.m, minHeight: 56 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  time: { fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
  status: { flex: 1, fontSize: 14 },
});
