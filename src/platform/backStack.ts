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

const counted = (onlyCovering: boolean) => (onlyCovering ? layers.filter((l) => l.covers) : layers);

/** How many layers are open; `onlyCovering`: of those that cover the screen. */
export function openLayers(onlyCovering = false): number {
  return counted(onlyCovering).length;
}

/** Asks the innermost layer to close; false when none is open and Back is the screen's. */
export function closeInnermost(onlyCovering = false): boolean {
  const open = counted(onlyCovering);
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
   * navigate: the browser's Back closes it too. A layer within the screen (a panel, a mode)
   * leaves the browser's Back to the page, whose own back button stays within reach.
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
