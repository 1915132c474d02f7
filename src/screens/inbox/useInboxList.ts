import { useFocusEffect } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  conversationAction,
  getPresence,
  listConversations,
  listSites,
  markRead,
  setPresence,
  type AgentPresence,
  type ConversationCounts,
  type ConversationListItem,
  type InboxBox,
  type Site,
} from '@/api';
import { useLive, type LiveEvent } from '@/live';
import { storedInbox } from '@/store/answers';
import { showAlert } from '@/platform/alert';
import { UnreadContext } from '@/screens/tabs/UnreadContext';
import { tapSuccess } from '@/ui';

import { failureText } from './errors';
import { OWN_STATUS } from './presence';
import { appendNew, keepUnchanged } from './sameRecords';

export type InboxView = 'open' | 'closed';
export type QuickAction = 'read' | 'take' | 'close' | 'reopen';

type Filters = { box: InboxBox; view: InboxView; site: string | null; search: string };

export const SEARCH_WAIT = 300;
export const LIVE_WAIT = 800;
const RELOADING_EVENTS = new Set(['message', 'status', 'removed', 'ready', 'conversation', 'presence', 'read']);

// A value the app has no label for would leave the status button with nothing to draw.
const isPresence = (value: unknown): value is AgentPresence =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(OWN_STATUS, value);

const sameFilters = (a: Filters, b: Filters) =>
  a.box === b.box && a.view === b.view && a.site === b.site && a.search === b.search;

const START: Filters = { box: 'all', view: 'open', site: null, search: '' };
// A search's answers are not kept: the copy is the list the filters open on.
const storedKey = (f: Filters) => (f.search ? null : storedInbox.key(f.box, f.view, f.site));
const storedCopy = (f: Filters) => {
  const key = storedKey(f);
  return key ? storedInbox.peek(key) : undefined;
};

/**
 * The Inbox's state and rules. The list is only ever replaced by the server's answer
 * (or extended by a further page): nothing is inserted, moved or counted here.
 */
export function useInboxList() {
  const [box, setBoxState] = useState<InboxBox>('all');
  const [view, setViewState] = useState<InboxView>('open');
  const [site, setSiteState] = useState<string | null>(null);
  const [search, setSearchState] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [sites, setSites] = useState<Site[]>([]);
  // What was stored for the opening filters shows at once, in place of the skeleton.
  const [opening] = useState(() => storedCopy(START));
  const [conversations, setConversations] = useState<ConversationListItem[]>(() => opening?.conversations ?? []);
  const [counts, setCounts] = useState<Partial<ConversationCounts> | null>(() => opening?.counts ?? null);
  const [loading, setLoading] = useState(!opening);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [presence, setPresenceState] = useState<AgentPresence>('online');
  const [chosen, setChosen] = useState<ConversationListItem | null>(null);

  // What a request in flight compares its filters with. Written by the setters
  // themselves so that an answer arriving before the next render already sees them.
  const filters = useRef<Filters>(START);
  const cursor = useRef<string | null>(null);
  // The list a further page is being fetched for. A reload may bring a cursor back
  // while that page is still on its way; one page at a time all the same.
  const paging = useRef<Filters | null>(null);
  const presenceRef = useRef<AgentPresence>('online');
  const presenceTouched = useRef(false);
  const alive = useRef(true);
  const creating = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const liveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reportUnread = useContext(UnreadContext);
  const reportRef = useRef(reportUnread);
  useEffect(() => {
    reportRef.current = reportUnread;
  }, [reportUnread]);

  const loadFirstPage = useCallback(async () => {
    const asked = filters.current;
    try {
      const answer = await listConversations(asked.box, {
        view: asked.view,
        q: asked.search,
        site: asked.site,
      });
      if (!alive.current || !sameFilters(asked, filters.current)) return;
      const key = storedKey(asked);
      if (key) void storedInbox.save(key, answer);
      setConversations((shown) => keepUnchanged(shown, answer.conversations ?? []));
      setCounts(answer.counts ?? null);
      cursor.current = answer.next || null;
      setError(null);
      reportRef.current(answer.counts?.unread ?? 0);
    } catch (e) {
      // A failure for filters the agent has already left says nothing about the
      // list now shown.
      if (!alive.current || !sameFilters(asked, filters.current)) return;
      setError(failureText(e, "Couldn't load the inbox."));
    } finally {
      if (alive.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  const loadMore = useCallback(async () => {
    const before = cursor.current;
    const asked = filters.current;
    if (!before || paging.current === asked) return;
    cursor.current = null;
    paging.current = asked;
    try {
      const answer = await listConversations(asked.box, {
        view: asked.view,
        q: asked.search,
        site: asked.site,
        before,
      });
      // A page of a list the agent has left would mix two lists.
      if (!alive.current || !sameFilters(asked, filters.current)) return;
      const page = answer.conversations ?? [];
      setConversations((shown) => appendNew(shown, page));
      cursor.current = answer.next || null;
    } catch {
      if (alive.current && sameFilters(asked, filters.current) && cursor.current === null) {
        cursor.current = before;
      }
    } finally {
      if (paging.current === asked) paging.current = null;
    }
  }, []);

  // Box, view and site start a fresh list: the skeleton shows until the answer.
  const restart = useCallback(
    (next: Partial<Filters>) => {
      filters.current = { ...filters.current, ...next };
      cursor.current = null;
      const copy = storedCopy(filters.current);
      setConversations(copy?.conversations ?? []);
      if (copy) setCounts(copy.counts ?? null);
      setLoading(!copy);
      loadFirstPage();
    },
    [loadFirstPage],
  );

  const setBox = useCallback(
    (next: InboxBox) => {
      if (next === filters.current.box) return;
      setBoxState(next);
      restart({ box: next });
    },
    [restart],
  );

  const setView = useCallback(
    (next: InboxView) => {
      if (next === filters.current.view) return;
      setViewState(next);
      restart({ view: next });
    },
    [restart],
  );

  const setSite = useCallback(
    (next: string | null) => {
      if (next === filters.current.site) return;
      setSiteState(next);
      restart({ site: next });
    },
    [restart],
  );

  const setSearch = useCallback(
    (text: string) => {
      if (text === filters.current.search) return;
      filters.current = { ...filters.current, search: text };
      setSearchState(text);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        loadFirstPage();
      }, SEARCH_WAIT);
    },
    [loadFirstPage],
  );

  const toggleSearch = useCallback(() => {
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  }, [searchOpen, setSearch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadFirstPage();
  }, [loadFirstPage]);

  const retry = useCallback(() => {
    setLoading(true);
    loadFirstPage();
  }, [loadFirstPage]);

  // Creation: the first list, and once each the websites and the own status.
  useEffect(() => {
    alive.current = true;
    if (opening) reportRef.current(opening.counts?.unread ?? 0);
    loadFirstPage().finally(() => {
      creating.current = false;
    });
    listSites()
      .then((answer) => {
        if (alive.current) setSites(answer.sites ?? []);
      })
      .catch(() => {});
    getPresence()
      .then((answer) => {
        // A change the agent made meanwhile is newer than this answer.
        if (alive.current && isPresence(answer.presence) && !presenceTouched.current) {
          presenceRef.current = answer.presence;
          setPresenceState(answer.presence);
        }
      })
      .catch(() => {});
    return () => {
      alive.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (liveTimer.current) clearTimeout(liveTimer.current);
      searchTimer.current = null;
      liveTimer.current = null;
    };
  }, [loadFirstPage, opening]);

  // Coming back to the screen (from a chat, another tab). A first focus that comes
  // with the creation adds nothing to its load; a screen created out of sight (under
  // a chat opened from a notification) loads again when it is first seen.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || !creating.current) loadFirstPage();
      focusedBefore.current = true;
    }, [loadFirstPage]),
  );

  useLive(
    useCallback(
      (event: LiveEvent) => {
        if (typeof event.type !== 'string' || !RELOADING_EVENTS.has(event.type)) return;
        if (liveTimer.current) return;
        liveTimer.current = setTimeout(() => {
          liveTimer.current = null;
          loadFirstPage();
        }, LIVE_WAIT);
      },
      [loadFirstPage],
    ),
  );

  const changePresence = useCallback(async (next: AgentPresence) => {
    const before = presenceRef.current;
    presenceTouched.current = true;
    presenceRef.current = next;
    setPresenceState(next);
    try {
      await setPresence(next);
    } catch (e) {
      if (!alive.current) return;
      // Roll back only if nothing newer was chosen meanwhile.
      if (presenceRef.current === next) {
        presenceRef.current = before;
        setPresenceState(before);
      }
      showAlert("Couldn't change your status", failureText(e, 'Try again.'));
    }
  }, []);

  const runQuickAction = useCallback(
    async (conversation: ConversationListItem, action: QuickAction) => {
      try {
        if (action === 'read') await markRead(conversation.id);
        else await conversationAction(conversation.id, action);
      } catch (e) {
        if (alive.current) showAlert("That didn't work", failureText(e, 'Try again.'));
        return;
      }
      if (!alive.current) return;
      tapSuccess();
      loadFirstPage();
    },
    [loadFirstPage],
  );

  return {
    box,
    setBox,
    view,
    setView,
    site,
    setSite,
    sites,
    search,
    setSearch,
    searchOpen,
    toggleSearch,
    conversations,
    counts,
    loading,
    refreshing,
    error,
    refresh,
    retry,
    loadMore,
    presence,
    changePresence,
    chosen,
    choose: setChosen,
    runQuickAction,
  };
}

export type InboxList = ReturnType<typeof useInboxList>;
