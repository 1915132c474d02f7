import { loadToken } from '@/api';
import { enterStoreSince, lookUpSession, storeLeaves, type StoredSession } from '@/store';

/**
 * What a start finds on the device: the stored token, and the agent it was last confirmed for.
 * `entered` is set once the store has been opened to that agent, before `known` resolves: a
 * first render after that draws the signed-in screens with their copies at once. `lookedUp`
 * resolves as soon as it is clear whether that can happen without waiting for the database.
 */
export type Resume = {
  token: Promise<string | null>;
  known: Promise<StoredSession | null>;
  entered: { token: string; session: StoredSession } | null;
  lookedUp: Promise<void>;
};

function readResume(): Resume {
  const leaves = storeLeaves();
  const token = loadToken();
  let lookedUp!: () => void;
  const resume: Resume = {
    token,
    known: Promise.resolve(null),
    entered: null,
    lookedUp: new Promise<void>((resolve) => (lookedUp = resolve)),
  };
  resume.known = token
    .then(async (stored) => {
      if (!stored) return null;
      const found = await lookUpSession(stored);
      if (!found.atOnce) lookedUp();
      const known = await found.session;
      // A 401 or a sign-out in the meantime left the store: nothing stored may open for it.
      if (known && (await enterStoreSince(stored, known, leaves))) {
        resume.entered = { token: stored, session: known };
      }
      return known;
    })
    .catch(() => null)
    .finally(lookedUp);
  return resume;
}

let early: Resume | null = null;

/**
 * Starts reading while the app's code is still loading: the store's database opens and
 * is read beside it instead of after it, and the first screen finds the agent known.
 */
export function beginResume(): Resume {
  early ??= readResume();
  return early;
}

/** The read begun early, once; a start without one reads now. */
export function takeResume(): Resume {
  const resume = early ?? readResume();
  early = null;
  return resume;
}

/** Resolves when the early read has looked the session up (at once without an early read). */
export function earlyLookUp(): Promise<void> {
  return early?.lookedUp ?? Promise.resolve();
}
