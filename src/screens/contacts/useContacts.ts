import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, searchContacts, type ContactListItem, type ContactsAnswer } from '@/api';
import { SEARCH_WAIT } from '@/live/searchWait';
import { useLoader } from '@/live/useLiveLoader';
import { appendNew, keepUnchanged } from '@/live/sameRecords';
import { storedContacts } from '@/store/answers';

import { contactsEarlyHeld, contactsMounted, takeContactsEarly } from './early';

/** The longest search the server takes; a longer one is refused outright. */
export const SEARCH_MAX = 200;

export function loadErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status === 401 ? "Contacts aren't available for your account." : error.message;
  }
  return "Couldn't load contacts.";
}

/** A first page, with the trimmed text it was asked for. */
type Answered = { asked: string; answer: ContactsAnswer };

/** The rows shown, and the trimmed text whose answer they are. */
type Listed = { listedFor: string; contacts: ContactListItem[]; next: string | null; total: number };

const NOBODY: ContactListItem[] = [];
const NOTHING_LISTED: Listed = { listedFor: '', contacts: NOBODY, next: null, total: 0 };

/**
 * The Contacts tab's state and rules: a search that waits for a pause in typing, and pages
 * fetched one at a time as the list nears its end. The first page goes through the app's
 * loader (retries, deadlines, the session it was asked in); the tab takes no live events.
 */
export function useContacts() {
  const [search, setSearchState] = useState('');
  // The list without a search, as stored, shows at once in place of the skeleton.
  const [opening] = useState(() => storedContacts.peek());
  // The trimmed text whose first page is asked for: none until the opening wait is over.
  // The tap that opened the tab has already asked for the opening list, so waiting for a
  // pause in typing nobody has started would only hold back rows that are on their way.
  const [early] = useState(contactsEarlyHeld);
  const [asked, setAsked] = useState<string | null>(early ? '' : null);
  const askedRef = useRef<string | null>(early ? '' : null);
  const [loadedOnce, setLoadedOnce] = useState(opening !== undefined);
  const [refreshing, setRefreshing] = useState(false);

  // What an answer compares its text with; written by the setter itself so that an
  // answer arriving before the next render already sees the new text.
  const searchRef = useRef('');
  // Counts the changes of the search text: a later page belongs to the text it was
  // asked for, and is dropped once the agent has typed anything since.
  const edits = useRef(0);
  // The edit a later page is being fetched for: one such request at a time.
  const paging = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loader = useLoader<Answered, Listed>({
    key: asked,
    load: async (session) => {
      const text = asked ?? '';
      // The tap that opened the tab has usually asked for the opening list already.
      const answer = await ((text === '' ? takeContactsEarly() : null) ?? searchContacts(text));
      if (text === '') void storedContacts.save(answer, session);
      return { asked: text, answer };
    },
    initial: opening ? { ...NOTHING_LISTED, contacts: opening.contacts, total: opening.total ?? 0 } : undefined,
    keep: ({ asked: text, answer }, shown) => {
      // The agent has typed since: fast typing never shows the results of an older text.
      if (searchRef.current.trim() !== text) return shown ?? NOTHING_LISTED;
      return {
        listedFor: text,
        contacts: keepUnchanged(shown?.contacts ?? [], answer.contacts),
        next: answer.next || null,
        total: answer.total ?? 0,
      };
    },
    failureText: loadErrorText,
  });
  const { reload, update } = loader;

  // Loading ends with the first load, however it ended, and is never set again.
  if (loader.settled && !loadedOnce) setLoadedOnce(true);

  const listed = loader.data ?? NOTHING_LISTED;
  // A failed search for the text in the field shows its failure, not the rows of another
  // search, which would read as its answer.
  const foreign = loader.error !== null && listed.listedFor !== asked && search.trim() === asked;
  const shown = foreign ? NOTHING_LISTED : listed;
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  const wait = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const text = searchRef.current.trim();
      // Only spaces at the ends changed: the same search is asked again.
      if (text === askedRef.current) void reload();
      askedRef.current = text;
      setAsked(text);
    }, SEARCH_WAIT);
  }, [reload]);

  const setSearch = useCallback(
    (typed: string) => {
      const text = typed.slice(0, SEARCH_MAX);
      if (text === searchRef.current) return;
      searchRef.current = text;
      edits.current += 1;
      setSearchState(text);
      wait();
    },
    [wait],
  );

  // A page goes with the text of the list it continues, and under that list only.
  const more = useCallback(async () => {
    const { next: before, listedFor } = shownRef.current;
    const edit = edits.current;
    if (!before || paging.current === edit) return;
    paging.current = edit;
    try {
      const answer = await searchContacts(listedFor, before);
      update((now) => {
        const list = now ?? NOTHING_LISTED;
        // A page of a search the agent has left, or of a list replaced since, would mix two lists.
        if (edits.current !== edit || list.listedFor !== listedFor || list.next !== before) return list;
        return { ...list, contacts: appendNew(list.contacts, answer.contacts), next: answer.next || null };
      });
    } catch {
      // The cursor stays: the next scroll to the end asks for the same page.
    } finally {
      if (paging.current === edit) paging.current = null;
    }
  }, [update]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => setRefreshing(false));
  }, [reload]);

  useEffect(() => {
    contactsMounted(true);
    // The opening list waits as a search does, unless the tap already asked for it.
    if (!early) wait();
    return () => {
      contactsMounted(false);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [early, wait]);

  return {
    search,
    setSearch,
    contacts: shown.contacts,
    listedFor: shown.listedFor,
    total: shown.total,
    loading: !loadedOnce,
    refreshing,
    error: loader.error,
    more,
    refresh,
  };
}

export type ContactsState = ReturnType<typeof useContacts>;
