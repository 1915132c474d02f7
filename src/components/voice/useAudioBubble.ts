import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';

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
  // A file that failed to load stays failed until it is asked for again: later reports of
  // the player (a pause) no longer carry the error. Tagged with its address, so that
  // another file drawn in this bubble starts afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url;
  // A tap before the file has loaded plays it once it has: playing what has not loaded
  // fails on its own, out of sight, when the file turns out to be missing.
  const playWanted = useRef(false);

  useEffect(() => {
    const sub = player.addListener('playbackStatusUpdate', (next) => {
      if (next.error) {
        playWanted.current = false;
        setFailedUrl(url);
      } else if (playWanted.current && next.isLoaded && player.isLoaded) {
        playWanted.current = false;
        player.play();
      }
    });
    return () => sub.remove();
  }, [player, url]);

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
    if (failed) {
      // Asked again: the file may be back (a network that returned). It plays once loaded.
      setFailedUrl(null);
      playWanted.current = true;
      player.replace(url);
      return;
    }
    // The player's own flag: expo-audio's web status reports every file as loaded from the
    // start, and playing one that is not yet (or never) loaded rejects out of sight.
    if (!isLoaded || !player.isLoaded) {
      playWanted.current = true;
      return;
    }
    if (duration > 0 && currentTime >= duration - END_SLACK_S) await player.seekTo(0);
    player.play();
  }, [player, playing, isLoaded, failed, duration, currentTime, url]);

  const started = useRef(false);
  useEffect(() => {
    if (!playAtOnce || started.current) return;
    started.current = true;
    void toggle();
  }, [playAtOnce, toggle]);

  return {
    playing,
    loaded: isLoaded && !failed,
    /** The file could not be loaded: the bubble says so. */
    failed,
    position: currentTime,
    duration,
    /** Share of the track played, 0 to 1; 0 while the length is unknown. */
    progress: !failed && duration > 0 ? Math.min(1, Math.max(0, currentTime / duration)) : 0,
    toggle,
  };
}
