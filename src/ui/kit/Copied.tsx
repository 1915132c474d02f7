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

export type CopiedNoteProps = {
  shown: boolean;
  /** Where it floats: a distance from the top, or from the bottom, of the view around it. */
  top?: number;
  bottom?: number;
  /** Over a photo viewer's black, where the usual dark pill would not show. */
  onBlack?: boolean;
};

/** A short word that something went to the clipboard, floating over the screen. */
export function CopiedNote({ shown, top, bottom, onBlack }: CopiedNoteProps) {
  const c = useColors();
  if (!shown) return null;
  const fill = onBlack ? c.card : c.text;
  const ink = onBlack ? c.text : c.bg;
  const place = top === undefined ? { bottom: bottom ?? space.xl } : { top };
  return (
    <View pointerEvents="none" style={[styles.place, place]}>
      <View accessible aria-live="polite" role="status" style={[styles.note, { backgroundColor: fill }]}>
        <Glyph name="checkmark-circle" size={16} color={ink} />
        <Text style={[styles.text, { color: ink }]}>Copied</Text>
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
