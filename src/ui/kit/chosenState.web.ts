import type { AccessibilityProps } from 'react-native';

/**
 * Browsers honour aria-selected only on tabs, options, rows and cells; on a button it is ignored
 * and reported as a fault. A button that stays chosen is a pressed toggle there instead. A button
 * that is no choice at all (an ordinary sheet action) gets no toggle state.
 */
export function chosenState(chosen: boolean | undefined): AccessibilityProps {
  // React Native's types leave out aria-pressed; React Native Web writes it to the page.
  return chosen === undefined ? {} : ({ 'aria-pressed': chosen } as AccessibilityProps);
}
