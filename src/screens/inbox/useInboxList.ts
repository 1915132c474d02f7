import { useFocusEffect } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { conversationAction, listConversations, listSites, markRead, type ConversationCounts, type ConversationListItem, type InboxBox, type Site } from '@/api';
import { failureText } from '@/api/ApiError';
import { SEARCH_WAIT } from '@/live/searchWait';
import { useLiveLoader } from '@/live/useLiveLoader';
import { showAlert } from '@/platform/alert';
import { ownStatus } from '@/presence/ownStatus';
import { useOwnStatus } from '@/presence/useOwnStatus';
import { UnreadContext } from '@/screens/tabs/UnreadContext';
import { storedInbox } from '@/store/answers';
import { tapSuccess } from '@/ui';

import { useKeptPlace, type InboxView } from './keptPlace';
import { withFirstPage } from './firstPage';
import { appendNew, keepUnchanged } from './sameRecords';

export type { InboxView } from './keptPlace';
export type QuickAction = 'read' | 'take' | 'close' | 'reopen';

type Filters = { box: InboxBox; view: InboxView; site: string | null; search: string };

const NO_ROWS: ConversationListItem[] = [];

export const LIVE_WAIT = 800;
// "ready" is the loader's own: it reloads after a reconnection.
const RELOADING_EVENTS = new Set(['message', 'status', 'removed', 'conversation', 'presence', 'read']);

type ListAnswer = Awaited<ReturnType<typeof listConversations>>;

/** The rows shown, and what they were loaded for. */
type Shown = {
  filters: Filters;
  conversations: ConversationListItem[];
  counts: Partial<ConversationCounts> | null;
  /** The cursor of the page after the last row shown. */
  next: string | null;
  /** Whether the rows are the server's answer on this visit, not a copy kept from an earlier one. */
  confirmed: boolean;
};

const sameFilters = (a: Filters, b: Filters) =>
  a.box === b.box && a.view === b.view && a.site === b.site && a.search === b.search;

const sameList = (a: Filters, b: Filters) => a.box === b.box && a.view === b.view && a.site === b.site;

const keyOf = (f: Filters) => JSON.stringify([f.box, f.view, f.site, f.search]);

const ask = (f: Filters, before?: string): Promise<ListAnswer> =>
  listConversations(f.box, { view: f.view, q: f.search, site: f.site, ...(before ? { before } : {}) });

// A search's answers are not kept: the copy is the list the filters open on.
function storedCopy(f: Filters): Shown | undefined {
  if (f.search) return undefined;
  const copy = storedInbox.peek(storedInbox.key(f.box, f.view, f.site));
  if (!copy) return undefined;
  return { filters: f, conversations: copy.conversations ?? [], counts: copy.counts ?? null, next: null, confirmed: false };
}

/**
 * A pull to refresh brings every shown row fresh: the first page's cursor is followed for as
 * many rows as are shown (counted at each step: a further page may come in meanwhile).
 */
async function deepReload(asked: Filters, first: ListAnswer, before: Shown | undefined): Promise<Shown> {
  // A repeated record is listed once: ids are the rows' keys.
  let conversations = appendNew([], first.conversations);
  let next = first.next || null;
  while (next && conversations.length < (before?.conversations.length ?? 0)) {
    const page = await ask(asked, next);
    const grown = appendNew(conversations, page.conversations);
    // A page with nothing new would have the loop ask for ever.
    if (grown === conversations) break;
    conversations = grown;
    next = page.next || null;
  }
  return { filters: asked, conversations, counts: first.counts, next, confirmed: true };
}

// Unchanged records stay the same objects, so their rows skip drawing.
const keepShown = (answer: Shown, shown: Shown | undefined): Shown => ({
  ...answer,
  conversations: keepUnchanged(shown?.conversations ?? [], answer.conversations),
});

/**
 * The Inbox's state and rules. The list is only ever replaced by the server's answer
 * (or extended by a further page): nothing is inserted, moved or counted here.
 */
export function useInboxList() {
  const [search, setSearchState] = useState('');
  // The search the list is asked for: the typed one, once typing has paused.
  const [searchAsked, setSearchAsked] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [sites, setSites] = useState<Site[]>([]);
  // Box, view and website: where the agent left the Inbox, kept on the device.
  const { box, setBox, view, setView, site, setSite, opened } = useKeptPlace(sites);
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [chosen, setChosen] = useState<ConversationListItem | null>(null);

  const asked = useMemo<Filters>(() => ({ box, view, site, search: searchAsked }), [box, view, site, searchAsked]);
  const alive = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The list a further page is being fetched for: one page at a time.
  const paging = useRef<Filters | null>(null);
  const shownRef = useRef<Shown | undefined>(undefined);
  // The next load is a pull to refresh, which brings the rows below the first page too.
  const deepNext = useRef(false);

  const reportUnread = useContext(UnreadContext);
  const reportRef = useRef(reportUnread);
  useEffect(() => {
    reportRef.current = reportUnread;
  }, [reportUnread]);

  const loader = useLiveLoader<Shown>({
    key: keyOf(asked),
    load: async (session) => {
      const first = await ask(asked);
      if (!asked.search) void storedInbox.save(storedInbox.key(asked.box, asked.view, asked.site), first, session);
      const shown = shownRef.current;
      const before = shown && sameFilters(shown.filters, asked) ? shown : undefined;
      if (deepNext.current) {
        deepNext.current = false;
        return deepReload(asked, first, before);
      }
      // The first page replaces the rows it covers, the rows shown below it stay (with the
      // cursor after them), so the list is never cut back under the agent's thumb.
      // Rows of a stored copy do not stay below it: only the server's rows may be acted on.
      const kept = before?.confirmed ? before.conversations : [];
      const { rows, below } = withFirstPage(kept, first.conversations);
      return {
        filters: asked,
        conversations: rows,
        counts: first.counts,
        next: below ? (before?.next ?? null) : first.next || null,
        confirmed: true,
      };
    },
    keep: keepShown,
    // What was stored for the opening filters shows at once, in place of the skeleton.
    initial: storedCopy({ ...opened, search: '' }),
    concerns: (event) => typeof event.type === 'string' && RELOADING_EVENTS.has(event.type),
    coalesceMs: LIVE_WAIT,
    failureText: (e) => failureText(e, "Couldn't load the inbox."),
  });
  const { reload, update } = loader;
  // Another box, view or website opens on its stored copy until its answer.
  const copy = useMemo(() => storedCopy(asked), [asked]);
  const shown = loader.data && sameList(loader.data.filters, asked) ? loader.data : (copy ?? loader.data);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

  // The tab's total follows every first page applied.
  const counts = shown?.counts ?? null;
  useEffect(() => {
    if (shown) reportRef.current(counts?.unread ?? 0);
    // Reported once per applied answer, which brings its own counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counts]);

  // Box, view and website start a fresh list: the skeleton shows until its answer.
  // A new search keeps the rows shown until then.
  const conversations = shown && sameList(shown.filters, asked) ? shown.conversations : NO_ROWS;
  const loading = !loader.settled || retrying;

  const askedRef = useRef(asked);
  useEffect(() => {
    askedRef.current = asked;
  }, [asked]);

  // Only the list the agent sees is paged: not one whose box, view or website was left.
  const loadMore = useCallback(async () => {
    const list = shownRef.current;
    if (!list?.next || paging.current || !sameList(list.filters, askedRef.current)) return;
    const { filters, next: before } = list;
    paging.current = filters;
    try {
      const answer = await ask(filters, before);
      // A page of a list the agent has left would mix two lists.
      update((now) => {
        if (!now || !sameFilters(now.filters, filters)) return now as Shown;
        return { ...now, conversations: appendNew(now.conversations, answer.conversations), next: answer.next };
      });
    } catch {
      // The cursor stays: reaching the end again tries again.
    } finally {
      paging.current = null;
    }
  }, [update]);

  const setSearch = useCallback((text: string) => {
    setSearchState(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      setSearchAsked(text);
    }, SEARCH_WAIT);
  }, []);

  const toggleSearch = useCallback(() => {
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  }, [searchOpen, setSearch]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    deepNext.current = true;
    void reload().then(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [reload]);

  const retry = useCallback(() => {
    setRetrying(true);
    void reload().then(() => {
      if (alive.current) setRetrying(false);
    });
  }, [reload]);

  // The own status is the app's one value, shared with the Me tab; until it is known the
  // pill says "Online".
  const { status, choose: changePresence } = useOwnStatus();
  const presence = status ?? 'online';

  // Creation: once each the websites and the own status.
  useEffect(() => {
    alive.current = true;
    listSites()
      .then((answer) => {
        if (alive.current) setSites(answer.sites);
      })
      .catch(() => {});
    ownStatus.refresh();
    return () => {
      alive.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, []);

  // Coming back to the screen (from a chat, another tab). A first focus that comes
  // with the creation adds nothing to its load; a screen created out of sight (under
  // a chat opened from a notification) loads again when it is first seen.
  const focusedBefore = useRef(false);
  const created = useRef(false);
  useEffect(() => {
    if (loader.settled) created.current = true;
  }, [loader.settled]);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current || created.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );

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
      void reload();
    },
    [reload],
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
    // Quick actions that change a conversation wait while the rows are a stored copy.
    confirmed: shown?.confirmed ?? false,
    counts,
    loading,
    refreshing,
    error: loader.error,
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
