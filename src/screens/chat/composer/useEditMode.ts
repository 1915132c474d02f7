import { useCallback, useState } from 'react';

import type { Message } from '@/api';
import { useBackLayer } from '@/platform/back';

import type { TextStore } from '../textStore';

/** The own message being edited: its body in the field, note mode off; Back or the bar's close leaves it. */
export function useEditMode(texts: TextStore, setNoteMode: (on: boolean) => void, focus: () => void) {
  const [editing, setEditing] = useState<Message | null>(null);
  const setText = texts.set;
  const startEdit = useCallback(
    (m: Message) => {
      setEditing(m);
      setNoteMode(false);
      setText(m.body ?? '');
      focus();
    },
    [focus, setText, setNoteMode],
  );
  const cancelEdit = useCallback(() => {
    setEditing(null);
    setText('');
  }, [setText]);
  useBackLayer(editing !== null, cancelEdit);
  return { editing, setEditing, startEdit, cancelEdit };
}
