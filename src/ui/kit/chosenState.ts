import type { AccessibilityProps } from 'react-native';

/**
 * The chosen state of a button that stays chosen (a filter chip, a sheet's current option). The
 * phone's screen reader reads it as "selected". An absent choice still reads as not selected.
 */
export function chosenState(chosen: boolean | undefined): AccessibilityProps {
  return { 'aria-selected': !!chosen };
}
