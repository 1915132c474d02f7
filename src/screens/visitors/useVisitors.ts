import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onlineVisitors, startChat, type Visitor } from '@/api';
import { failureText } from '@/api/ApiError';
import { useLiveLoader } from '@/live/useLiveLoader';
import { keepUnchanged } from '@/live/sameRecords';
import { tap } from '@/ui';
import { useMounted } from '@/live/useMounted';

import { takeVisitorsEarly, visitorsMounted } from './early';
import { byPresence, countByPresence, globePoints } from './visitorRules';

export const POLL_INTERVAL = 15000;
export const LIVE_WAIT = 500;

type VisitorsAnswer = Awaited<ReturnType<typeof onlineVisitors>>;
type Shown = { visitors: Visitor[]; fetchedAt: number };
const NOBODY: Visitor[] = [];


/**
 * The Visitors tab's state and rules. The list is only ever replaced whole by the
 * server's answer; live events and focus only decide when to ask for it.
 */
export function useVisitors(focus?: string | null, showChat?: (conversationId: string) => void) {
  const router = useRouter();
  // This screen's own route, whichever screen is in front when the first list comes in.
  const ownRoute = useNavigation<{ setParams: (params: { focus?: string }) => void }>();
  const [refreshing, setRefreshing] = useState(false);
  const [sheetVisitor, setSheetVisitor] = useState<Visitor | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [spinKey, setSpinKey] = useState(0);
  const [createdAt] = useState(() => Date.now());

  const alive = useMounted();
  const handledFocus = useRef<string | null>(null);

  // Heard also while another tab is shown, so the list is current on return.
  const loader = useLiveLoader<VisitorsAnswer, Shown>({
    key: 'online',
    // The first load takes the list the tab's tap asked for, if it did.
    load: () => takeVisitorsEarly() ?? onlineVisitors(),
    // Unchanged records stay the same objects, so their rows and the globe's dots skip drawing.
    keep: (answer, shown) => ({
      visitors: keepUnchanged(shown?.visitors ?? [], byPresence(answer.visitors)),
      fetchedAt: Date.now(),
    }),
    concerns: (event) => event.type === 'visitor' || event.type === 'presence',
    coalesceMs: LIVE_WAIT,
    failureText: (e) => failureText(e, "Couldn't load visitors."),
  });
  const { reload } = loader;
  const visitors = loader.data?.visitors ?? NOBODY;
  const loading = !loader.settled;

  useEffect(() => {
    visitorsMounted(true);
    return () => {
      visitorsMounted(false);
    };
  }, []);

  // The first focus comes with the loader's own first load.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      setSpinKey((k) => k + 1);
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
      const timer = setInterval(() => void reload(), POLL_INTERVAL);
      return () => clearInterval(timer);
    }, [reload]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [reload, alive]);

  const retry = useCallback(() => void reload(), [reload]);

  const openChat = useCallback(
    (conversationId: string) =>
      showChat ? showChat(conversationId) : router.push({ pathname: '/chat/[id]', params: { id: conversationId } }),
    [router, showChat],
  );

  const openVisitor = useCallback(
    (visitor: Visitor) => {
      if (visitor.conversationId) openChat(visitor.conversationId);
      else setSheetVisitor(visitor);
    },
    [openChat],
  );

  // A tapped notification about a visitor: open them once the first list is in.
  useEffect(() => {
    if (!focus || loading || focus === handledFocus.current) return;
    handledFocus.current = focus;
    ownRoute.setParams({ focus: undefined });
    const visitor = visitors.find((v) => v.id === focus);
    // The route parameter comes from outside (a notification tap): reacting to it here
    // is the one way to hear it, and it is acted on once per visitor id.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visitor) openVisitor(visitor);
  }, [focus, loading, visitors, ownRoute, openVisitor]);

  const pressVisitor = useCallback(
    (visitor: Visitor) => {
      tap();
      openVisitor(visitor);
    },
    [openVisitor],
  );

  // The typed text stays for the next opening.
  const closeSheet = useCallback(() => setSheetVisitor(null), []);

  const start = useCallback(async () => {
    const visitor = sheetVisitor;
    const body = message.trim();
    if (!visitor || body === '') return;
    setBusy(true);
    setSendError(null);
    try {
      const answer = await startChat(visitor.id, body);
      if (!alive.current) return;
      setSheetVisitor(null);
      setMessage('');
      const id = answer.conversationId || answer.conversation?.id;
      if (id) openChat(id);
    } catch (e) {
      if (alive.current) setSendError(failureText(e, "That didn't send."));
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [sheetVisitor, message, openChat, alive]);

  const counts = useMemo(() => countByPresence(visitors), [visitors]);
  const points = useMemo(() => globePoints(visitors), [visitors]);

  return {
    visitors,
    loading,
    refreshing,
    error: loader.error,
    counts,
    points,
    spinKey,
    // When the shown list was fetched: what "left 5m ago" counts from.
    fetchedAt: loader.data?.fetchedAt ?? createdAt,
    refresh,
    retry,
    pressVisitor,
    sheetVisitor,
    closeSheet,
    message,
    setMessage,
    busy,
    sendError,
    start,
  };
}

export type VisitorsState = ReturnType<typeof useVisitors>;
