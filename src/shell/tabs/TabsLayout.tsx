/*
 * Frames the four tab screens and owns the two counts their bar shows. The unread count comes up
 * from a screen through UnreadContext, the online count from useVisitorsSummary, and both go down
 * into TabBar. The window's size class decides between bar and rail, for the drawing and the
 * position alike.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, useState } from 'react';

import { OfflineFrame } from '@/offline';
import { useColors } from '@/ui';
import { tabsAtSideAt, useSizeClass } from '@/ui/layout/sizeClass';

import { TabBar } from './TabBar';
import { UnreadContext } from './UnreadContext';
import { useVisitorsSummary } from './useVisitorsSummary';

export function TabsLayout() {
  const c = useColors();
  const rail = tabsAtSideAt(useSizeClass());
  const [unread, setUnread] = useState(0);
  // Also what keeps the live stream connected for the whole signed-in time.
  const online = useVisitorsSummary();
  // Kept stable so that a new count doesn't change the context's value; NaN or an infinite count
  // becomes 0.
  const reportUnread = useCallback((count: number) => setUnread(Number.isFinite(count) ? count : 0), []);

  return (
    <UnreadContext.Provider value={reportUnread}>
      <OfflineFrame>
        <Tabs
          tabBar={(props) => <TabBar {...props} unread={unread} online={online} rail={rail} />}
          screenOptions={{
            headerShown: false,
            sceneStyle: { backgroundColor: c.bg },
            tabBarPosition: rail ? 'left' : 'bottom',
          }}
        >
          <Tabs.Screen name="index" />
          <Tabs.Screen name="visitors" />
          <Tabs.Screen name="contacts" />
          <Tabs.Screen name="me" />
        </Tabs>
      </OfflineFrame>
    </UnreadContext.Provider>
  );
}
