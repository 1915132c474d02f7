import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { appendEmoji } from '@/components/emoji';
import { useBackLayer } from '@/platform/back';
import { tap } from '@/ui';

import type { TextStore } from '../textStore';

/** What takes the keyboard's place: the emoji panel, or the voice recorder in the input row. */
export function usePanels(texts: TextStore, focus: () => void) {
  const [emojiShown, setEmojiShown] = useState(false);
  const [recorderOpen, setRecorderOpen] = useState(false);
  const setText = texts.set;

  const pickEmoji = useCallback(
    (emoji: string) => {
      tap();
      setText((now) => appendEmoji(now, emoji));
    },
    [setText],
  );
  const toggleEmoji = useCallback(() => {
    if (emojiShown) {
      setEmojiShown(false);
      focus();
    } else {
      Keyboard.dismiss();
      setEmojiShown(true);
    }
  }, [emojiShown, focus]);
  // The field took the focus: the keyboard is coming back.
  const onFocus = useCallback(() => setEmojiShown(false), []);
  const openRecorder = useCallback(() => {
    Keyboard.dismiss();
    setEmojiShown(false);
    setRecorderOpen(true);
  }, []);
  const closeRecorder = useCallback(() => setRecorderOpen(false), []);
  // The recorder keeps its own Back layer.
  useBackLayer(emojiShown && !recorderOpen, onFocus);
  return { emojiShown, toggleEmoji, pickEmoji, onFocus, recorderOpen, openRecorder, closeRecorder };
}
