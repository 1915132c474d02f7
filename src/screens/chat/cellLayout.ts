import type { LayoutChangeEvent, View } from 'react-native';

export type CellLayoutProps = { ref?: (node: View | null) => void; onLayout?: (e: LayoutChangeEvent) => void };

/** How a row of the timeline tells the list its size: on the phone, the view's own onLayout. */
export function useCellLayout(onLayout: ((e: LayoutChangeEvent) => void) | undefined): CellLayoutProps {
  return { onLayout };
}
