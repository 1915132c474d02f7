type KeyEvent = {
  preventDefault: () => void;
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
};

/** A mouse or trackpad leads: the keyboard is a real one, whose Enter sends as in any chat. */
function hardwareKeyboard(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: fine)').matches;
}

/**
 * Enter sends and Shift+Enter starts a new line, with a computer's keyboard. On a touch
 * screen the soft keyboard's Enter stays its newline key. A key that ends a composition
 * (accents, Asian input) is left to the input method.
 */
export function enterSends(send: () => void): object {
  return {
    onKeyPress: (e: KeyEvent) => {
      const { key, shiftKey, isComposing, keyCode } = e.nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing || keyCode === 229 || !hardwareKeyboard()) return;
      e.preventDefault();
      send();
    },
  };
}

/** A click on Send leaves the caret in the field, so typing can go on while it sends. */
export const KEEPS_FIELD_FOCUS = {
  onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault(),
};
