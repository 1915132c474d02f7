import { configExtra, resolveServer } from './origin';

/** The server origin, without a trailing slash; "self" is the page's own origin. */
export const SERVER: string = resolveServer(
  configExtra(),
  typeof window !== 'undefined' ? window.location.origin : undefined,
);
