/*
 * Draws the Visitors screen with focus and chat from the query, each replaced by undefined unless
 * it is a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { Visitors } from '@/screens/visitors/Visitors';

export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';

export default function VisitorsRoute() {
  const { focus, chat } = useLocalSearchParams<{ focus?: string; chat?: string }>();
  return (
    <Visitors focus={typeof focus === 'string' ? focus : undefined} chat={typeof chat === 'string' ? chat : undefined} />
  );
}
