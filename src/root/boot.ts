import { beginResume } from '@/auth/resume';
import { startBack } from '@/platform/back';
import { openStore } from '@/store';

import { compileStyles } from './styleSheets';

/**
 * The app's start, in the order it must happen:
 * 1. style sheets compile when first read (the browser), before any module makes its sheets;
 * 2. the device is asked for the stored session and the store starts opening, so that a start
 *    with a session finds it read by the time the first screen draws;
 * 3. Back is taken for the app's open layers (sheets, dialogs), ahead of the router's own;
 * 4. only then are the app's screens loaded (most of its code) and its root mounted.
 * The screens are loaded by the call, not by an import, so that no step depends on the order
 * in which modules happen to be imported.
 */
export function boot(): void {
  compileStyles();
  openStore();
  beginResume();
  startBack();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the steps above, on purpose
  const { mountApp } = require('./mount') as typeof import('./mount');
  mountApp();
}
