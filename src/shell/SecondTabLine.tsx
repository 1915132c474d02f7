import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';

import { deviceStore } from '@/store';
import { TopLine } from '@/ui/kit/TopLine';

export const SECOND_TAB_TEXT = 'Open in another tab: changes here are not kept on this device';

/**
 * The app with a line above it while another browser tab holds the device's store: what is
 * typed here (drafts above all) is gone once this tab closes, and the agent is told so.
 */
export function SecondTabLine({ children }: { children: ReactNode }) {
  const elsewhere = useSyncExternalStore(deviceStore.onHeldElsewhere, deviceStore.isHeldElsewhere, deviceStore.isHeldElsewhere);
  return (
    <TopLine text={elsewhere ? SECOND_TAB_TEXT : null} lines={2}>
      {children}
    </TopLine>
  );
}
