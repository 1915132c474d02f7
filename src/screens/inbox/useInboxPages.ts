import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { listConversations, type ConversationCounts, type ConversationListItem, type InboxBox } from '@/api';
import { failureText } from '@/api/ApiError';
import { keepUnchanged } from '@/live/sameRecords';
import { useLiveLoader } from '@/live/useLiveLoader';
import { storedInbox } from '@/store/answers';

import type { InboxPlace, InboxView } from './keptPlace';
import { indexed, withFirstPage, withNextPage } from './pages';
import { inboxFirstPage } from './signInPage';

export type Filters = { box: InboxBox; view: InboxView; site: string | null; search: string };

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

/** A load's outcome: the first page, or (a pull to refresh) every row shown, fetched again. */
type Loaded = { filters: Filters; first: ListAnswer; whole?: { conversations: ConversationListItem[]; next: string | null } };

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
async function reloadShown(asked: Filters, first: ListAnswer, shownCount: () => number): Promise<Loaded['whole']> {
  let conversations = withNextPage<ConversationListItem>([], first.conversations);
  let next = first.next || null;
  while (next && conversations.length < shownCount()) {
    const page = await ask(asked, next);
    const grown = withNextPage(conversations, page.conversations);
    // A page with nothing new would have the loop ask for ever.
    if (grown === conversations) break;
    conversations = grown;
    next = page.next || null;
  }
  return { conversations, next };
}

/**
 * How an answer replaces the rows shown. The first page replaces the rows it covers and the rows
 * shown below it stay (with the cursor after them), so the list is never cut back under the
 * agent's thumb and a live reload costs one request however far down the agent is. Rows of a
 * stored copy do not stay below it: only the server's rows may be acted on.
 */
function apply({ filters, first, whole }: Loaded, shown: Shown | undefined): Shown {
  const rows = shown?.conversations ?? NO_ROWS;
  if (whole) {
    // Unchanged records stay the same objects, so their rows skip drawing.
    const conversations = indexed(keepUnchanged(rows, whole.conversations));
    return { filters, conversations, counts: first.counts, next: whole.next, confirmed: true };
  }
  const keepBelow = !!shown?.confirmed && sameFilters(shown.filters, filters);
  const { rows: conversations, below } = withFirstPage(rows, first.conversations, keepBelow);
  return {
    filters,
    conversations,
    counts: first.counts,
    next: below ? (shown?.next ?? null) : first.next || null,
    confirmed: true,
  };
}

/**
 * The rows of the list the agent asked for, from the server (one loader, its retries and live
 * reloads) or, until its answer, from the copy stored on the device; and the further pages.
 * The list is only ever replaced by the server's answer or extended by a further page: nothing
 * is inserted, moved or counted here.
 */
export function useInboxPages(asked: Filters, opened: InboxPlace) {
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // The list a further page is being fetched for: one page at a time.
  const paging = useRef<Filters | null>(null);
  const shownRef = useRef<Shown | undefined>(undefined);
  // The next load is a pull to refresh, which brings the rows below the first page too.
  const wholeNext = useRef(false);

  // Decoded once: the loader reads it only when created, and the first render's copy is it.
  const [opening] = useState(() => ({ filters: { ...opened, search: '' }, copy: storedCopy({ ...opened, search: '' }) }));

  const loader = useLiveLoader<Loaded, Shown>({
    key: keyOf(asked),
    load: async (session) => {
      // The opening page after a sign-in was asked for beside the workspace.
      const early = inboxFirstPage.take(asked);
      const first = await (early?.answer ?? ask(asked));
      if (!asked.search && !early?.kept) void storedInbox.save(storedInbox.key(asked.box, asked.view, asked.site), first, session);
      if (!wholeNext.current) return { filters: asked, first };
      wholeNext.current = false;
      const shownCount = () => {
        const shown = shownRef.current;
        return shown && sameFilters(shown.filters, asked) ? shown.conversations.length : 0;
      };
      return { filters: asked, first, whole: await reloadShown(asked, first, shownCount) };
    },
    keep: apply,
    // What was stored for the opening filters shows at once, in place of the skeleton.
    initial: opening.copy,
    concerns: (event) => typeof event.type === 'string' && RELOADING_EVENTS.has(event.type),
    coalesceMs: LIVE_WAIT,
    failureText: (e) => failureText(e, "Couldn't load the inbox."),
  });
  const { reload, update, settled } = loader;
  // Another box, view or website opens on its stored copy until its answer.
  const copy = useMemo(() => (sameFilters(asked, opening.filters) ? opening.copy : storedCopy(asked)), [asked, opening]);
  const shown = loader.data && sameList(loader.data.filters, asked) ? loader.data : (copy ?? loader.data);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);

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
        return { ...now, conversations: withNextPage(now.conversations, answer.conversations), next: answer.next ?? null };
      });
    } catch {
      // The cursor stays: reaching the end again tries again.
    } finally {
      paging.current = null;
    }
  }, [update]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    wholeNext.current = true;
    void reload().then(() => setRefreshing(false));
  }, [reload]);

  const retry = useCallback(() => {
    setRetrying(true);
    void reload().then(() => setRetrying(false));
  }, [reload]);

  return {
    shown: shown !== undefined,
    // Box, view and website start a fresh list: the skeleton shows until its answer.
    // A new search keeps the rows shown until then.
    conversations: shown && sameList(shown.filters, asked) ? shown.conversations : NO_ROWS,
    // Quick actions that change a conversation wait while the rows are a stored copy.
    confirmed: shown?.confirmed ?? false,
    counts: shown?.counts ?? null,
    loading: !settled || retrying,
    settled,
    refreshing,
    error: loader.error,
    reload,
    refresh,
    retry,
    loadMore,
  };
}
