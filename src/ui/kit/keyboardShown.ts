import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Whether the on-screen keyboard is up. The app draws edge to edge, so the keyboard avoiders
 * lift a view by the keyboard's whole height, the navigation bar's band included: a view
 * that sits on the keyboard drops its own bottom inset meanwhile, or a gap of that band's
 * height shows between it and the keys. (The browser reports no keyboard.)
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible?.() ?? false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}
