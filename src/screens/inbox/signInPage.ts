import { listConversations } from '@/api';
import { currentSession, type Session } from '@/api/token';
import { storedInbox } from '@/store/answers';

import { keptPlace, START_PLACE, type InboxPlace } from './keptPlace';

type ListAnswer = Awaited<ReturnType<typeof listConversations>>;

/**
 * How long a sign-in, once the agent is known and the store open, still waits for the Inbox's
 * opening page asked for beside them: long enough for the one answer to land, so the Inbox
 * draws its rows in its first frame rather than a skeleton and then the rows; short enough
 * that a list which never answers keeps nobody on the sign-in screen.
 */
export const FIRST_PAGE_WAIT_MS = 500;

/** How long the opening page waits for the Inbox to take it. */
export const FIRST_PAGE_KEPT_MS = 5000;

type Early = {
  session: Session;
  answer: Promise<ListAnswer>;
  failed: boolean;
  /** Kept on the device as the Inbox's copy already. */
  kept: boolean;
  until: number;
};

let early: Early | null = null;

const samePlace = (a: InboxPlace, b: InboxPlace) => a.box === b.box && a.view === b.view && a.site === b.site;

function current(): Early | null {
  const entry = early;
  if (entry && entry.session === currentSession() && !entry.failed && Date.now() <= entry.until) return entry;
  early = null;
  return null;
}

/**
 * The Inbox's opening page, asked for at sign-in beside the workspace instead of after the
 * tab frame has drawn: on a phone that is one round trip and one drawing of the skeleton
 * fewer before the first rows. Only the place a fresh sign-in opens on is asked for: the
 * place an agent left the Inbox in is theirs in the store, which opens once they are known.
 */
export const inboxFirstPage = {
  /** Asks, once the session's token is held. */
  ask(): void {
    const entry: Early = {
      session: currentSession(),
      answer: listConversations(START_PLACE.box, { view: START_PLACE.view, q: '' }),
      failed: false,
      kept: false,
      until: Date.now() + FIRST_PAGE_KEPT_MS,
    };
    // A failure is the Inbox's to meet with its own request and retries.
    entry.answer.catch(() => {
      entry.failed = true;
    });
    early = entry;
  },

  /**
   * Once the store is open to the agent: when the Inbox will open where the page was asked
   * for, waits (a while at most) for it and keeps it as the Inbox's copy, which its first
   * frame draws.
   */
  async ready(): Promise<void> {
    const entry = current();
    if (!entry) return;
    if (!samePlace(keptPlace(), START_PLACE)) {
      early = null;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = await Promise.race([
      entry.answer.catch(() => null),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), FIRST_PAGE_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (answer && current() === entry) {
      entry.kept = true;
      void storedInbox.save(storedInbox.key(START_PLACE.box, START_PLACE.view, START_PLACE.site), answer, entry.session);
    }
  },

  /**
   * The opening page for the Inbox's first load of `place` without a search, once, and whether
   * it is kept on the device already.
   */
  take(place: InboxPlace & { search: string }): { answer: Promise<ListAnswer>; kept: boolean } | null {
    const entry = current();
    early = null;
    return entry && !place.search && samePlace(place, START_PLACE) ? { answer: entry.answer, kept: entry.kept } : null;
  },
};
