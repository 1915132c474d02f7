import { loadToken } from '@/api';
import { storedSessionFor, type StoredSession } from '@/store';

/** What a start finds on the device: the stored token, and the agent it was last confirmed for. */
export type Resume = { token: Promise<string | null>; known: Promise<StoredSession | null> };

function readResume(): Resume {
  const token = loadToken();
  return { token, known: token.then((stored) => (stored ? storedSessionFor(stored) : null)) };
}

let early: Resume | null = null;

/**
 * Starts reading while the app's code is still loading: the store's database opens and
 * is read beside it instead of after it, and the first screen finds the agent known.
 */
export function beginResume(): void {
  early ??= readResume();
}

/** The read begun early, once; a start without one reads now. */
export function takeResume(): Resume {
  const resume = early ?? readResume();
  early = null;
  return resume;
}
