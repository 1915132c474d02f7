import { useSyncExternalStore } from 'react';

/**
 * The composer's text, held outside React: a keystroke changes it for the pieces that draw
 * it (the field, the Send button, the "/" suggestions), each of which draws again only when
 * what it takes from the text changes, and the chat screen around them not at all. The rest
 * (send, Enter, the draft) reads it at the moment it acts.
 */
export type TextStore = {
  get: () => string;
  set: (next: string | ((now: string) => string)) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createTextStore(initial = ''): TextStore {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      const value = typeof next === 'function' ? next(text) : next;
      if (value === text) return;
      text = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** What a piece takes from the text: a text, number or flag, so that an equal one draws nothing. */
export function useText<T extends string | number | boolean | null>(store: TextStore, select: (text: string) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
