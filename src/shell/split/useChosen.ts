import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useSplit } from '@/ui/layout/sizeClass';

type OwnRoute = {
  setParams: (params: Record<string, string | undefined>) => void;
  isFocused: () => boolean;
  addListener: (event: 'focus', callback: () => void) => () => void;
};

export type Chosen = {
  /** The record shown beside the list; never set below medium. */
  chosen: string | null;
  /** Shows a record: beside the list from medium up, as a pushed screen below. */
  choose: (id: string) => void;
  /** Empties the detail pane. */
  close: () => void;
};

/**
 * The record chosen in a list lives in a parameter of the list's own route, so that the
 * address bar and a reload keep it. A window that narrows below medium hands it to the
 * record's own screen, pushed over the list as on a phone.
 */
export function useChosen(param: string, chosenParam: string | undefined, screenOf: (id: string) => Href): Chosen {
  const router = useRouter();
  // The list's own route, even when another screen is in front of it.
  const ownRoute = useNavigation<OwnRoute>();
  const split = useSplit();
  const chosen = chosenParam ? chosenParam : null;

  const close = useCallback(() => ownRoute.setParams({ [param]: undefined }), [ownRoute, param]);
  const choose = useCallback(
    (id: string) => {
      if (split) ownRoute.setParams({ [param]: id });
      else router.push(screenOf(id));
    },
    [router, ownRoute, split, param, screenOf],
  );

  // Only while the list is in front: a list behind another tab hands its record over on return.
  // Asked rather than held as state, so that a screen pushed over the list draws nothing here.
  useEffect(() => {
    if (split || !chosen) return;
    const hand = () => {
      ownRoute.setParams({ [param]: undefined });
      router.push(screenOf(chosen));
    };
    if (ownRoute.isFocused()) return hand();
    return ownRoute.addListener('focus', hand);
  }, [split, chosen, router, ownRoute, param, screenOf]);

  return { chosen: split ? chosen : null, choose, close };
}

/**
 * On a record's own route from medium up: the record goes beside its list instead (a deep
 * link, a notification tap, the address bar, or a window widened under a pushed screen).
 * Says whether it went.
 */
export function usePaneInstead(list: '/' | '/contacts', param: string, id: string): boolean {
  const router = useRouter();
  const split = useSplit();
  useEffect(() => {
    if (split) router.dismissTo({ pathname: list, params: { [param]: id } });
  }, [split, router, list, param, id]);
  return split;
}
