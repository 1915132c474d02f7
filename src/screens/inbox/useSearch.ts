import { useCallback, useEffect, useRef, useState } from 'react';

import { SEARCH_WAIT } from '@/live/searchWait';

/**
 * The search field: what is typed, and what the list is asked for, which follows the typing
 * once it has paused for SEARCH_WAIT. Closing the field empties it.
 */
export function useSearch() {
  const [search, setSearchState] = useState('');
  const [asked, setAsked] = useState('');
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setSearch = useCallback((text: string) => {
    setSearchState(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setAsked(text);
    }, SEARCH_WAIT);
  }, []);

  const toggleSearch = useCallback(() => {
    if (open) setSearch('');
    setOpen(!open);
  }, [open, setSearch]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return { search, asked, setSearch, searchOpen: open, toggleSearch };
}
