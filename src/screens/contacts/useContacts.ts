import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, searchContacts, type ContactListItem } from '@/api';
import { appendNew, keepUnchanged } from '@/live/sameRecords';
import { storedContacts } from '@/store/answers';

import { contactsMounted, takeContactsEarly } from './early';

export const SEARCH_WAIT = 300;
/** The longest search the server takes; a longer one is refused outright. */
export const SEARCH_MAX = 200;

export function loadErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status === 401 ? "Contacts aren't available for your account." : error.message;
  }
  return "Couldn't load contacts.";
}

/**
 * The Contacts tab's state and rules: a search that waits for a pause in typing,
 * and pages fetched one at a time as the list nears its end.
 */
export function useContacts() {
  const [search, setSearchState] = useState('');
  // The list without a search, as stored, shows at once in place of the skeleton.
  const [opening] = useState(() => storedContacts.peek());
  const [contacts, setContacts] = useState<ContactListItem[]>(() => opening?.contacts ?? []);
  // The trimmed text the shown list answers: an empty list says "nobody matches" only
  // for a search that was actually made, not for what is still being typed.
  const [listedFor, setListedFor] = useState('');
  const listedForRef = useRef('');
  const [total, setTotal] = useState(() => opening?.total ?? 0);
  const [loading, setLoading] = useState(!opening);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // What an answer in flight compares its text with; written by the setter itself so
  // that an answer arriving before the next render already sees the new text.
  const searchRef = useRef('');
  // Taken away while a later page is on its way, so that scrolling asks only once.
  const cursor = useRef<string | null>(null);
  // Counts the changes of the search text: a later page belongs to the text it was
  // asked for, and is dropped once the agent has typed anything since.
  const edits = useRef(0);
  // The edit a later page is being fetched for: one such request at a time, even when
  // a reload brings a cursor back meanwhile.
  const paging = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const loadFirstPage = useCallback(async () => {
    const asked = searchRef.current.trim();
    try {
      const answer = await ((asked === '' ? takeContactsEarly() : null) ?? searchContacts(asked));
      if (!alive.current || searchRef.current.trim() !== asked) return;
      if (asked === '') void storedContacts.save(answer);
      setContacts((shown) => keepUnchanged(shown, answer.contacts));
      listedForRef.current = asked;
      setListedFor(asked);
      cursor.current = answer.next || null;
      setTotal(answer.total ?? 0);
      setError(null);
    } catch (e) {
      if (!alive.current) return;
      setError(loadErrorText(e));
      // The rows of another search, left under this text, would read as its answer.
      if (searchRef.current.trim() === asked && listedForRef.current !== asked) {
        setContacts([]);
        setTotal(0);
        cursor.current = null;
      }
    } finally {
      if (alive.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const wait = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      loadFirstPage();
    }, SEARCH_WAIT);
  }, [loadFirstPage]);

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

  const more = useCallback(async () => {
    const before = cursor.current;
    const edit = edits.current;
    if (!before || paging.current === edit) return;
    cursor.current = null;
    paging.current = edit;
    try {
      const answer = await searchContacts(searchRef.current.trim(), before);
      // A page of a search the agent has left would mix two lists.
      if (!alive.current || edits.current !== edit) return;
      const page = answer.contacts;
      setContacts((shown) => appendNew(shown, page));
      cursor.current = answer.next || null;
    } catch {
      // Tried again on the next scroll to the end, unless a reload has set a cursor since.
      if (alive.current && edits.current === edit && cursor.current === null) {
        cursor.current = before;
      }
    } finally {
      if (paging.current === edit) paging.current = null;
    }
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadFirstPage();
  }, [loadFirstPage]);

  useEffect(() => {
    alive.current = true;
    contactsMounted(true);
    // The opening list waits as a search does; the tap that opened the tab has usually
    // asked for it already, so that the wait is not followed by a round trip.
    wait();
    return () => {
      contactsMounted(false);
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [wait]);

  return { search, setSearch, contacts, listedFor, total, loading, refreshing, error, more, refresh };
}

export type ContactsState = ReturnType<typeof useContacts>;
