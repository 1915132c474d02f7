import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The window's size class, from its width in dp: a phone held upright is compact, a small
 * tablet or an unfolded foldable medium, a tablet on its side or a desktop window expanded.
 * Screens ask this, never the width, so every layout changes at the same widths.
 */
export type SizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_FROM = 600;
export const EXPANDED_FROM = 840;

/** The widest a sheet, a dialog or a page of text is drawn; wider windows centre it. */
export const READABLE_WIDTH = 560;

export function sizeClassOf(width: number): SizeClass {
  if (!(width >= MEDIUM_FROM)) return 'compact';
  return width >= EXPANDED_FROM ? 'expanded' : 'medium';
}

export function useSizeClass(): SizeClass {
  return sizeClassOf(useWindowDimensions().width);
}

/** From medium up, a list and the record chosen in it stand side by side. */
export const splitsAt = (size: SizeClass): boolean => size !== 'compact';

/** From expanded up, the tabs stand in a rail at the side rather than in a bar under the screen. */
export const tabsAtSideAt = (size: SizeClass): boolean => size === 'expanded';

export function useSplit(): boolean {
  return splitsAt(useSizeClass());
}

/**
 * The width of the pane a piece is drawn in: the window's outside any split, the pane's own
 * inside one, so that a globe or a map fits where it stands.
 */
export const PaneWidthContext = createContext<number | null>(null);

export function usePaneWidth(): number {
  const pane = useContext(PaneWidthContext);
  const { width } = useWindowDimensions();
  return pane ?? width;
}
