/*
 * Draws the visitor profile for the id in the path, turned into a string first.
 */
import { useLocalSearchParams } from 'expo-router';

import { VisitorProfile } from '@/screens/visitor/VisitorProfile';

export { PageError as ErrorBoundary } from '@/shell/ErrorViews';

export default function VisitorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VisitorProfile id={String(id)} />;
}
