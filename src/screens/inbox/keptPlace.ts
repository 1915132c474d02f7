import { useCallback, useEffect, useRef, useState } from 'react';

import type { InboxBox, Site } from '@/api';
import { storedPlace } from '@/store/answers';

export type InboxView = 'open' | 'closed';

/** Which list of the Inbox the agent works in. */
export type InboxPlace = { box: InboxBox; view: InboxView; site: string | null };

export const START_PLACE: InboxPlace = { box: 'all', view: 'open', site: null };

const BOXES: readonly string[] = ['all', 'mine', 'unassigned'];
const VIEWS: readonly string[] = ['open', 'closed'];

/** A stored place read back: any part that is not one the Inbox knows starts from its default. */
export function placeIn(value: unknown): InboxPlace | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return {
    box: typeof v.box === 'string' && BOXES.includes(v.box) ? (v.box as InboxBox) : START_PLACE.box,
    view: typeof v.view === 'string' && VIEWS.includes(v.view) ? (v.view as InboxView) : START_PLACE.view,
    site: typeof v.site === 'string' && v.site !== '' ? v.site : null,
  };
}

/** The place kept on this device for the agent signed in, or the defaults. */
export function keptPlace(): InboxPlace {
  return storedPlace.peek('inbox', placeIn) ?? START_PLACE;
}

/**
 * The Inbox's box, view and website filter, kept on the device per agent: the Inbox opens on
 * them again after a start or a sign-in as the same agent. The store keeps them for the agent
 * that entered it, drops them for another, and the sign-out wipes them with the rest.
 */
export function useKeptPlace(sites: readonly Site[]) {
  const [place, setPlace] = useState<InboxPlace>(keptPlace);
  // The place the screen opened on, for what was stored of its list.
  const [opened] = useState(place);

  // The place as last changed, so that two changes in one handler both count.
  const latest = useRef(opened);
  const change = useCallback((part: Partial<InboxPlace>) => {
    const before = latest.current;
    const next = { ...before, ...part };
    if (next.box === before.box && next.view === before.view && next.site === before.site) return;
    latest.current = next;
    setPlace(next);
    void storedPlace.save('inbox', next);
  }, []);

  // A kept website the workspace no longer has, or one whose chips are not shown (a single
  // website), would filter the list with no way to undo it. No answer (a failed fetch) keeps it.
  const { site } = place;
  useEffect(() => {
    if (site === null || sites.length === 0) return;
    if (sites.length === 1 || !sites.some((s) => s.id === site)) change({ site: null });
  }, [site, sites, change]);

  return {
    ...place,
    opened,
    setBox: useCallback((box: InboxBox) => change({ box }), [change]),
    setView: useCallback((view: InboxView) => change({ view }), [change]),
    setSite: useCallback((site: string | null) => change({ site }), [change]),
  };
}
