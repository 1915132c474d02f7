import { startTransition } from 'react';

import { App } from './App';
import { register } from './register';

/** Registers the app's root with the platform inside a transition, as the router's own entry does. */
export function mountApp(): void {
  startTransition(() => register(App));
}
