import { useEffect, useSyncExternalStore, type EffectCallback } from 'react';

// Stands in for expo-router's focus hooks in screen tests:
//
//   jest.mock('expo-router', () => ({ ...jest.requireActual('@/test/focus').focusHooks, useRouter: … }));
//   import { screenFocus } from '@/test/focus';
//   act(() => screenFocus.blur());
//
// As the router does it: a focused screen runs its focus effect when it mounts and again when its
// effect changes; a blur runs the cleanup once, a focus runs the effect once, and an unmount runs
// the cleanup of a focused screen. Every screen of the test is one route: they blur and focus
// together. Screens start focused; a test that blurs puts focus back after itself (`reset`).

type Screen = { focus(): void; blur(): void };
const screens = new Set<Screen>();
const watchers = new Set<() => void>();
let focused = true;

function setFocused(next: boolean) {
  if (focused === next) return;
  focused = next;
  for (const screen of [...screens]) (next ? screen.focus : screen.blur)();
  for (const watch of [...watchers]) watch();
}

function useFocusEffect(effect: EffectCallback): void {
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback> | undefined;
    let on = false;
    const screen: Screen = {
      focus() {
        if (on) return;
        on = true;
        cleanup = effect();
      },
      blur() {
        if (!on) return;
        on = false;
        const done = cleanup;
        cleanup = undefined;
        done?.();
      },
    };
    screens.add(screen);
    if (focused) screen.focus();
    return () => {
      screens.delete(screen);
      screen.blur();
    };
  }, [effect]);
}

const subscribe = (watch: () => void) => {
  watchers.add(watch);
  return () => {
    watchers.delete(watch);
  };
};
const isFocused = () => focused;

function useIsFocused(): boolean {
  return useSyncExternalStore(subscribe, isFocused);
}

/** What a screen asks of its route's navigation object about focus. */
const navigation = {
  isFocused,
  addListener(event: 'focus' | 'blur', listener: () => void) {
    const screen: Screen = event === 'focus' ? { focus: listener, blur: () => {} } : { focus: () => {}, blur: listener };
    screens.add(screen);
    return () => {
      screens.delete(screen);
    };
  },
};

/** The mocks of expo-router's focus hooks, to spread into a `jest.mock('expo-router', …)` factory. */
export const focusHooks = { useFocusEffect, useIsFocused };

export const screenFocus = {
  /** The route's navigation object as far as focus goes; spread it beside a test's own `setParams`. */
  navigation,
  /** The agent leaves the screen (another tab, a chat pushed on top). */
  blur: () => setFocused(false),
  /** The agent comes (back) to the screen. */
  focus: () => setFocused(true),
  /** Leaves and comes back, as a return from a chat does. */
  refocus() {
    setFocused(false);
    setFocused(true);
  },
  /** Screens made from now on start focused; for an afterEach of a test file that blurs. */
  reset() {
    focused = true;
  },
};
