import Ionicons from '@expo/vector-icons/Ionicons';

import { earlyLookUp } from '@/auth/resume';
import { keepBuildForOfflineStarts } from '@/platform/offlineStart';

import { App } from './App';
import { register } from './register';

// The look-up is the token's digest and a read of localStorage, a millisecond or two; a
// browser whose digest never answers still gets its app.
const LOOK_UP_WAIT = 100;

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
  void earlyLookUp().then(mount);
  setTimeout(mount, LOOK_UP_WAIT);
  keepBuildForOfflineStarts();
}
