import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, space, useColors } from '@/ui';

import { timeText } from './time';
import { useAudioBubble } from './useAudioBubble';

export type AudioBubbleProps = {
  /** Absolute http(s) URL of the audio file (through `fileUrl`). */
  url: string;
  /** Inside the agent's own reply bubble: light colours on the strong fill. */
  own: boolean;
  /**
   * Null, undefined and an empty string leave the transcript row out.
   */
  transcript?: string | null;
};

export const CANNOT_PLAY = "Can't play this voice message";

// Own-side bubbles are a strong colour in both appearances; their marks are white, the soft ones
// too (white at 75% read at 2.8:1 on the own bubble).
const ON_OWN = fixedColors.onStrong;
const ON_OWN_SOFT = fixedColors.onStrong;
const TRACK_ON_OWN = fixedColors.onStrongTrack;

/**
 * Play, pause and progress of one voice message or audio file, inside its bubble. Its player
 * (a native one on the phone) is made at the first tap on play, not when the bubble is drawn,
 * and freed with the bubble: the chat's list lets go of bubbles scrolled far away, so a long
 * chat of voice messages holds players only for those played near the screen.
 */
export function AudioBubble(props: AudioBubbleProps) {
  // Kept per address: a list that reuses the bubble for another message starts it unplayed.
  const [madeFor, setMadeFor] = useState<string | null>(null);
  if (madeFor === props.url) return <PlayedAudio {...props} />;
  return (
    <AudioFace
      {...props}
      playing={false}
      loaded={false}
      failed={false}
      position={0}
      duration={0}
      progress={0}
      onToggle={() => setMadeFor(props.url)}
    />
  );
}

function PlayedAudio(props: AudioBubbleProps) {
  const state = useAudioBubble(props.url, { playAtOnce: true });
  return <AudioFace {...props} {...state} onToggle={() => void state.toggle()} />;
}

type FaceProps = AudioBubbleProps & {
  playing: boolean;
  loaded: boolean;
  failed: boolean;
  position: number;
  duration: number;
  progress: number;
  onToggle: () => void;
};

function AudioFace({ own, transcript, playing, loaded, failed, position, duration, progress, onToggle }: FaceProps) {
  const colors = useColors();
  const strong = own ? ON_OWN : colors.accentText;
  const soft = own ? ON_OWN_SOFT : colors.muted;

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause voice message' : 'Play voice message'}
          onPress={onToggle}
          hitSlop={6}
          style={[styles.play, { backgroundColor: own ? TRACK_ON_OWN : colors.accentSoft }]}
        >
          <Ionicons name={playing ? 'pause' : 'play'} size={18} color={strong} />
        </Pressable>
        <View style={styles.middle}>
          <View style={[styles.track, { backgroundColor: own ? TRACK_ON_OWN : colors.line }]}>
            <View
              testID="audio-progress"
              style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: strong }]}
            />
          </View>
          <Text style={[styles.time, { color: soft }]} accessibilityLiveRegion={failed ? 'polite' : 'none'}>
            {failed ? CANNOT_PLAY : loaded ? `${timeText(position)} / ${timeText(duration)}` : 'Voice message'}
          </Text>
        </View>
        <Ionicons name="mic" size={14} color={soft} />
      </View>
      {transcript ? (
        <Text selectable style={[styles.transcript, { color: soft }]}>
          {`“${transcript}”`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Digits of equal width keep the time from shifting as it counts.
 */
const styles = StyleSheet.create({
  box: { minWidth: 200, gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  transcript: { fontSize: 14, fontStyle: 'italic' },
});
