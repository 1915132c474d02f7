import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useColors } from '@/ui';

import { usePaneInstead } from './useChosen';

/** A record's own screen below medium; from medium up it hands the record to its list's pane. */
export function PaneInstead({
  list,
  param,
  id,
  children,
}: {
  list: '/' | '/contacts';
  param: string;
  id: string;
  children: ReactNode;
}) {
  const c = useColors();
  const moved = usePaneInstead(list, param, id);
  return moved ? <View style={{ flex: 1, backgroundColor: c.bg }} /> : children;
}
