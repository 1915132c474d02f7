import { createContext, useContext } from 'react';

/**
 * What a screen drawn in a detail pane needs from the pane: its own Back closes the pane
 * (the list beside it stays), where a screen of its own would leave the route.
 */
export type DetailPane = { close: () => void };

export const DetailPaneContext = createContext<DetailPane | null>(null);

export function useDetailPane(): DetailPane | null {
  return useContext(DetailPaneContext);
}
