import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Coming back to the screen (from a chat, another tab) loads again. A first focus that comes
 * with the creation adds nothing to its load; a screen created out of sight (under a chat
 * opened from a notification) loads again when it is first seen.
 */
export function useFocusReload(reload: () => Promise<void>, settled: boolean) {
  const focusedBefore = useRef(false);
  const created = useRef(false);
  useEffect(() => {
    if (settled) created.current = true;
  }, [settled]);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || created.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
}
