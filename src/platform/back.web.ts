import { closeInnermost, openLayers, watchLayers } from './backStack';

export { BackScope, useBackLayer } from './backStack';

// The browser's Back closes the innermost layer: while any is open, the page holds one extra
// history entry at the same address (the router's own entry id copied into it), and leaving
// that entry closes a layer instead of the screen. The listener is added when this module
// loads, before the router's, so the router never hears of those steps.

const MARK = 'caprelLayer';
let guarded = false;
// Steps back the app takes itself to drop its entry once the last layer closed otherwise.
let ownSteps = 0;
let resync: ReturnType<typeof setTimeout> | null = null;

const onGuard = () => !!(window.history.state as Record<string, unknown> | null)?.[MARK];

function sync() {
  // Settled again once the app's own step back has landed.
  if (ownSteps > 0) return;
  const count = openLayers();
  if (count > 0 && !guarded) {
    guarded = true;
    // Already on an entry of ours (come back to by Forward): it serves again.
    if (onGuard()) return;
    window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '', window.location.href);
  } else if (count === 0 && guarded) {
    guarded = false;
    // A screen opened over the layer (an action that navigates) has an entry above ours: leave it.
    if (onGuard()) {
      ownSteps += 1;
      window.history.back();
    }
  }
}

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    // A layer opened while the step was on its way (a dialog right after a sheet) needs an entry.
    if (ownSteps === 0) sync();
    return;
  }
  if (guarded && !onGuard()) {
    guarded = false;
    event.stopImmediatePropagation();
    closeInnermost();
    // A layer that asks first (or that stays) gets its entry back once the close has run.
    if (resync) clearTimeout(resync);
    resync = setTimeout(() => {
      resync = null;
      sync();
    }, 0);
  } else if (!guarded && onGuard() && openLayers() === 0) {
    // Forward onto an entry of ours with nothing open: step back over it.
    ownSteps += 1;
    event.stopImmediatePropagation();
    window.history.back();
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
  watchLayers(sync);
}
