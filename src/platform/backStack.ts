import { createContext, createElement, useContext, useEffect, useRef, type ReactNode } from 'react';

// What the back button (or the browser's Back) closes, innermost first: each open layer of
// the screen (a panel, a mode, a sheet) in the order it was opened. The platform files bind
// it to the phone's back button and to the browser's history.

type Layer = { close: () => void; covers: boolean };

const layers: Layer[] = [];
const watchers = new Set<() => void>();

function changed() {
  for (const watch of watchers) watch();
}

/** Calls `watch` whenever a layer opens or closes. */
export function watchLayers(watch: () => void): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}

/** Which layers a platform's Back reaches: those that cover the screen, or those within it. */
export type Reach = 'covering' | 'within';

const counted = (reach: Reach) => layers.filter((l) => l.covers === (reach === 'covering'));

/** How many layers of that reach are open. */
export function openLayers(reach: Reach): number {
  return counted(reach).length;
}

/** Asks the innermost layer of that reach to close; false when none is open and Back is the screen's. */
export function closeInnermost(reach: Reach): boolean {
  const open = counted(reach);
  const innermost = open[open.length - 1];
  if (!innermost) return false;
  try {
    innermost.close();
  } catch {
    // A layer that cannot close stays; Back must not break for it.
  }
  return true;
}

const ScreenShown = createContext(true);

/**
 * The layers inside count only while their screen is the one shown: a screen pushed over it
 * (a profile opened from the chat) has the back button to itself.
 */
export function BackScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  return createElement(ScreenShown.Provider, { value: shown }, children);
}

export type BackLayerOptions = {
  /**
   * The layer covers the screen (a sheet, a dialog, a viewer), so nothing under it can
   * navigate: the browser's Back closes it. On the phone such a layer is a modal, whose own
   * window takes the back button first. A layer within the screen (a panel, a mode) is closed
   * by the phone's back button, and leaves the browser's Back to the page, whose own back
   * button stays within reach.
   */
  covers?: boolean;
};

/**
 * While `open`, Back runs `close` before anything opened earlier, and before leaving the
 * screen. `close` may ask first and leave the layer open; the layer goes when `open` turns
 * false or the component unmounts.
 */
export function useBackLayer(open: boolean, close: () => void, { covers = false }: BackLayerOptions = {}): void {
  const live = useContext(ScreenShown) && open;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!live) return;
    const layer: Layer = { close: () => latest.current(), covers };
    layers.push(layer);
    changed();
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      changed();
    };
  }, [live, covers]);
}
