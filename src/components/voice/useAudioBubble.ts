import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useCallback, useEffect, useRef } from 'react';

const POLL_MS = 200;
/** Within this of the end, a tap on play starts from the beginning. */
const END_SLACK_S = 0.1;

/**
 * Player state of one audio attachment, loaded from its URL when this is first used (the
 * player lives as long as the component that uses it). `playAtOnce` starts it right away:
 * the bubble makes its player at the tap on play.
 */
export function useAudioBubble(url: string, { playAtOnce = false } = {}) {
  const player = useAudioPlayer(url, { updateInterval: POLL_MS });
  const status = useAudioPlayerStatus(player);
  const { playing, isLoaded, currentTime, duration, didJustFinish } = status;

  useEffect(() => {
    if (!didJustFinish) return;
    player.pause();
    void player.seekTo(0);
  }, [didJustFinish, player]);

  const toggle = useCallback(async () => {
    if (playing) {
      player.pause();
      return;
    }
    try {
      await setAudioModeAsync({ playsInSilentMode: true });
    } catch {
      // Plays anyway, if perhaps not in silent mode.
    }
    if (duration > 0 && currentTime >= duration - END_SLACK_S) await player.seekTo(0);
    player.play();
  }, [player, playing, duration, currentTime]);

  const started = useRef(false);
  useEffect(() => {
    if (!playAtOnce || started.current) return;
    started.current = true;
    void toggle();
  }, [playAtOnce, toggle]);

  return {
    playing,
    loaded: isLoaded,
    position: currentTime,
    duration,
    /** Share of the track played, 0 to 1; 0 while the length is unknown. */
    progress: duration > 0 ? Math.min(1, Math.max(0, currentTime / duration)) : 0,
    toggle,
  };
}
