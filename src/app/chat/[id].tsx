import { useLocalSearchParams } from 'expo-router';

import { Chat } from '@/screens/chat/Chat';

export { PageError as ErrorBoundary } from '@/screens/root/ErrorViews';

export default function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Chat id={String(id)} />;
}
