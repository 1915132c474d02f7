import { useCallback, useMemo, useState } from 'react';

import type { Message } from '@/api';

import { findMatches } from './find';

/** The match shown: the message holding it and what was looked for, to mark it. */
export type Found = { id: string; query: string };

/**
 * Finding words in the messages the chat holds. Nothing is asked of the server: what the chat
 * has not loaded is not found, and the bar says so.
 */
export function useFind(messages: readonly Message[]) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The match the agent moved to; until they move, the newest match is shown.
  const [picked, setPicked] = useState<{ query: string; id: string } | null>(null);

  const matches = useMemo(() => (open ? findMatches(messages, query) : []), [open, messages, query]);
  const pickedAt = picked && picked.query === query ? matches.indexOf(picked.id) : -1;
  const index = matches.length === 0 ? -1 : pickedAt >= 0 ? pickedAt : matches.length - 1;
  const currentId = index >= 0 ? matches[index] : null;

  const found = useMemo<Found | null>(() => (currentId ? { id: currentId, query } : null), [currentId, query]);

  const step = useCallback(
    (by: number) => {
      if (matches.length === 0) return;
      const from = index < 0 ? matches.length - 1 : index;
      const to = (from + by + matches.length) % matches.length;
      setPicked({ query, id: matches[to] });
    },
    [matches, index, query],
  );

  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
    setPicked(null);
  }, []);

  return {
    open,
    show,
    close,
    query,
    setQuery,
    /** 1-based, for "N of M"; 0 when nothing matches. */
    position: index + 1,
    total: matches.length,
    found,
    /** Towards older messages. */
    previous: useCallback(() => step(-1), [step]),
    /** Towards newer messages. */
    next: useCallback(() => step(1), [step]),
  };
}

export type Find = ReturnType<typeof useFind>;
