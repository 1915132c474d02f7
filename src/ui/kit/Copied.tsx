import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, space, useColors } from '../palette';
import { Glyph } from './Glyph';

/** How long "Copied" stays up. */
export const COPIED_MS = 1600;

/** Whether "Copied" shows, and `flash` to show it again for its full time. */
export function useCopied() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const flash = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, COPIED_MS);
  }, []);
  return { shown, flash };
}

/** A short word that something went to the clipboard, floating low over the screen. */
export function CopiedNote({ shown, bottom = space.xl }: { shown: boolean; bottom?: number }) {
  const c = useColors();
  if (!shown) return null;
  return (
    <View pointerEvents="none" style={[styles.place, { bottom }]}>
      <View accessibilityLiveRegion="polite" role="status" style={[styles.note, { backgroundColor: c.text }]}>
        <Glyph name="checkmark-circle" size={16} color={c.bg} />
        <Text style={[styles.text, { color: c.bg }]}>Copied</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderRadius: radius.pill,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
