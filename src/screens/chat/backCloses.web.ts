import { useEffect, useRef } from 'react';

/**
 * While `active`, Escape closes what the chat has open (finding, selecting). A key another
 * part already acted on, or one meant for a dialog over the chat, is left to it.
 */
export function useBackCloses(active: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // A dialog over the chat (an alert, a sheet) closes on this key itself.
      if (document.querySelector('[aria-modal="true"]')) return;
      e.preventDefault();
      closeRef.current();
    };
    // Caught on the way down: a text field (the find's own) keeps its keys from going up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active]);
}
