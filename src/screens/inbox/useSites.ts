import { listSites, type Site } from '@/api';
import { useLiveLoader } from '@/live/useLiveLoader';

const NO_SITES: Site[] = [];

/**
 * The workspace's websites, for the filter chips. Loaded like every screen's server data, so a
 * failure is tried again (the chips show once an answer comes) and a reconnection reads them
 * afresh; until then there are none, and the chips stay hidden.
 */
export function useSites(): Site[] {
  const { data } = useLiveLoader<Site[]>({
    key: 'sites',
    load: async () => (await listSites()).sites,
    // No event names a website.
    concerns: () => false,
    // Nothing is shown for a failure: the chips are simply not there.
    failureText: () => '',
  });
  return data ?? NO_SITES;
}
