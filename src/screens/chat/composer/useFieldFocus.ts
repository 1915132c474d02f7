import { useCallback, useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

/** Longest a focus waits for a covering sheet to go. */
const UNCOVER_AFTER_MS = 1000;

/** The text field: its node, focusing it (after a covering sheet has gone), and whether Send held the focus. */
export function useFieldFocus() {
  const input = useRef<TextInput | null>(null);
  // While a sheet covers the chat, a focus asked for waits until the sheet has gone: a
  // closing sheet hands the focus back to what opened it.
  const covered = useRef(false);
  const focusWanted = useRef(false);
  const uncoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setCovered = useCallback((shown: boolean) => {
    covered.current = shown;
    if (uncoverTimer.current) clearTimeout(uncoverTimer.current);
    uncoverTimer.current = null;
    if (shown || !focusWanted.current) return;
    focusWanted.current = false;
    input.current?.focus();
  }, []);
  const focus = useCallback(() => {
    if (!covered.current) {
      input.current?.focus();
      return;
    }
    focusWanted.current = true;
    // A sheet that never says it has gone (a page in the background runs no animations)
    // must not keep the field from the focus for good.
    if (!uncoverTimer.current) uncoverTimer.current = setTimeout(() => setCovered(false), UNCOVER_AFTER_MS);
  }, [setCovered]);
  useEffect(
    () => () => {
      if (uncoverTimer.current) clearTimeout(uncoverTimer.current);
    },
    [],
  );
  // A keyboard user may have moved to the Send button itself, which the microphone replaces.
  const sendFocused = useRef(false);
  const setSendFocused = useCallback((focused: boolean) => {
    sendFocused.current = focused;
  }, []);
  const bindInput = useCallback((node: TextInput | null) => {
    input.current = node;
  }, []);
  /** Whether the field or Send has the focus now, which then stays with the field after a send. */
  const takeFocused = useCallback(() => {
    const had = (input.current?.isFocused() ?? false) || sendFocused.current;
    sendFocused.current = false;
    return had;
  }, []);
  return { bindInput, focus, setCovered, setSendFocused, takeFocused };
}
