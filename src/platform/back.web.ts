import { closeInnermost, openLayers, watchLayers } from './backStack';

export { BackScope, useBackLayer, type BackLayerOptions } from './backStack';

// The browser's Back closes the innermost layer that covers the page (a sheet, a dialog, the
// photo viewer): while one is open, the page holds an extra history entry at the same address,
// the router's own entry id copied into it, and stepping off that entry closes the layer
// instead of the screen. The listener is added when this module loads, before the router's,
// so the router never hears of those steps.
//
// A layer closed otherwise (Escape, its close button) leaves its entry behind rather than
// stepping back over it, which could undo a navigation made in the same moment: a later Back
// off such an entry steps on by itself to the screen beneath, and the router hears only that.

const MARK = 'caprelLayer';
type Entry = { id?: unknown; [MARK]?: true } | null;

const entry = () => window.history.state as Entry;

/** A covering layer is open and its entry is (as far as the app knows) the current one. */
let guarded = false;
/** Whether the entry the browser was on before its last step was one of the app's. */
let onMark = false;
/** The router's entries that got an entry of ours on top of them. */
const marked = new Set<unknown>();
let resync: ReturnType<typeof setTimeout> | null = null;
/** Long enough for the screen to have drawn what the close did (a page waits its turn anyway). */
const STILL_OPEN_AFTER_MS = 100;

function sync() {
  const count = openLayers('covering');
  if (count > 0 && !guarded) {
    guarded = true;
    // Already on an entry of ours (come back to it): it serves again.
    if (entry()?.[MARK]) return;
    marked.add(entry()?.id);
    window.history.pushState({ ...(entry() ?? {}), [MARK]: true }, '', window.location.href);
    onMark = true;
  } else if (count === 0 && guarded) {
    guarded = false;
  }
}

function onPopState(event: PopStateEvent) {
  const here = entry();
  const leftMark = onMark;
  onMark = !!here?.[MARK];
  // Onto an entry of ours, or between the router's own: the router's step.
  if (onMark || !leftMark) return;
  if (guarded) {
    guarded = false;
    event.stopImmediatePropagation();
    const before = openLayers('covering');
    closeInnermost('covering');
    // A layer that stays (it asks first, or cannot be closed) gets its entry back, so the
    // next Back is still its own.
    if (resync) clearTimeout(resync);
    resync = setTimeout(() => {
      resync = null;
      if (openLayers('covering') >= before) sync();
    }, STILL_OPEN_AFTER_MS);
  } else if (marked.has(here?.id)) {
    // Off an entry left behind onto the router's entry beneath it, which shows the same
    // screen: the step the person meant is the next one.
    event.stopImmediatePropagation();
    window.history.back();
  }
}

let started = false;

/**
 * Takes the browser's Back for the open layers. A start step: it must listen before the router
 * does, so that a step onto one of our entries is stopped before the router hears it.
 */
export function startBack(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // A reload keeps the history: the page may start on an entry of ours.
  if (entry()?.[MARK]) {
    onMark = true;
    marked.add(entry()?.id);
  }
  window.addEventListener('popstate', onPopState);
  watchLayers(sync);
}
