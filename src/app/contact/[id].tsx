import { useLocalSearchParams } from 'expo-router';

import { ContactDetails } from '@/screens/contact/ContactDetails';

export default function ContactRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ContactDetails id={String(id)} />;
}
