import Ionicons from '@expo/vector-icons/Ionicons';

import { beginResume, earlyLookUp } from '@/auth/resume';
import { keepBuildForOfflineStarts } from '@/platform/offlineStart';

import { App } from './App';
import { register } from './register';
import { compileMadeSince, stylesMade } from './styleSheets.web';

// The look-up is the token's digest and a read of localStorage, a millisecond or two; a
// browser whose digest never answers still gets its app.
const LOOK_UP_WAIT = 100;

/** The route modules a start with the Inbox stored draws first: the root, the tabs' frame, the Inbox. */
function loadInboxRoutes(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded in the start's wait, not with the bundle */
  require('@/app/_layout');
  require('@/app/(tabs)/_layout');
  require('@/app/(tabs)/index');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

// Enough for all the styles the Inbox's modules make; a start that is slower still mounts.
const PREPARE_MS = 60;

/**
 * Gets the Inbox's drawing ready while the start waits for the look-up: its route modules
 * loaded (the router loads them in its first render otherwise) and the styles they made
 * compiled, in a task of its own, so that the one long commit of the first screen does neither.
 * In one piece: stepped, the steps came several milliseconds apart at a slow phone's pace, and
 * the mount waited for the last of them.
 */
function prepareInbox(mounted: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (!mounted()) {
        const mark = stylesMade();
        loadInboxRoutes();
        compileMadeSince(mark, PREPARE_MS);
      }
      resolve();
    }, 0);
  });
}

/**
 * Renders the app's root into the page once the early read knows whether the stored Inbox
 * can be drawn at once, so that the first render draws it instead of the loading view and a
 * second render after it. The router's own entry renders inside a transition, which React
 * draws in 5 ms slices that any other update restarts: a start with the Inbox stored took
 * about 300 ms at 4x from the first render to its first row that way, against about 230 ms
 * in one piece. The first screen is either the stored Inbox or the short loading view, both
 * wanted as soon as possible.
 */
export function mountApp(): void {
  // A glyph whose font's face is not yet in the page draws nothing and asks for the font once
  // it has mounted: a start painted its first screen without glyphs, and every glyph then
  // drew again in a commit of its own. Asked here, the face is in the page (which is what the
  // glyphs check) before anything draws, so they draw in the first commit.
  Ionicons.loadFont().catch(() => {});
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    register(App);
  };
  const inboxReady = prepareInbox(() => mounted);
  void earlyLookUp()
    // Entered, the store draws the Inbox in the first render: that waits for its preparing
    // (work the render would do otherwise). Any other first screen is drawn at once.
    .then(() => (!mounted && beginResume().entered ? inboxReady : undefined))
    .then(mount);
  setTimeout(mount, LOOK_UP_WAIT);
  keepBuildForOfflineStarts();
}
