import { useMemo } from 'react';

import { useOwnStatus, useOwnStatusRead } from '@/presence/useOwnStatus';

import { useKeptPlace } from './keptPlace';
import { useFocusReload } from './useFocusReload';
import { useInboxPages, type Filters } from './useInboxPages';
import { useQuickActions } from './useQuickActions';
import { useSearch } from './useSearch';
import { useSites } from './useSites';
import { useUnreadReport } from './useUnreadReport';

export type { InboxView } from './keptPlace';
export type { QuickAction } from './useQuickActions';

/** What the Inbox shows and does, gathered from one hook per concern. */
export function useInboxList() {
  const { asked: searchAsked, ...search } = useSearch();
  const sites = useSites();
  // Box, view and website: where the agent left the Inbox, kept on the device.
  const { opened, ...place } = useKeptPlace(sites);
  const { box, view, site } = place;
  const asked = useMemo<Filters>(() => ({ box, view, site, search: searchAsked }), [box, view, site, searchAsked]);
  const { shown, settled, reload, ...pages } = useInboxPages(asked, opened);
  useUnreadReport(pages.counts, shown);
  useFocusReload(reload, settled);
  const quick = useQuickActions(reload);

  // The own status is the app's one value, shared with the Me tab; until it is known the
  // pill says "Online".
  const { status, choose: changePresence } = useOwnStatus();
  useOwnStatusRead();

  return {
    ...place,
    sites,
    ...search,
    ...pages,
    presence: status ?? 'online',
    changePresence,
    ...quick,
  };
}

export type InboxList = ReturnType<typeof useInboxList>;
