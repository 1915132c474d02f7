import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

// The browser's own hook gives every component that draws in the palette a state, an effect
// and a media-query listener of its own, and asks the media query again at each draw: a first
// Inbox has some hundred such components in its one commit. Here they share one listener and
// one answer.
type Scheme = ColorSchemeName | null | undefined;

let scheme: Scheme = Appearance.getColorScheme();
let subscription: { remove(): void } | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!subscription) {
    // Unheard while nobody listened: it may have changed since.
    scheme = Appearance.getColorScheme();
    subscription = Appearance.addChangeListener(({ colorScheme }) => {
      scheme = colorScheme;
      for (const heard of [...listeners]) heard();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && subscription) {
      subscription.remove();
      subscription = null;
    }
  };
}

const current = () => (subscription ? scheme : Appearance.getColorScheme());

/** The browser's light or dark preference, redrawing its readers when it changes. */
export function useColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, current, current);
}
