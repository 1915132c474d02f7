import { useLocalSearchParams } from 'expo-router';

import { VisitorProfile } from '@/screens/visitor/VisitorProfile';

export default function VisitorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VisitorProfile id={String(id)} />;
}
