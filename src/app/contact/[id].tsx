/*
 * Opens the contact named in the path; String() makes the id a plain string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ContactScreen } from '@/screens/contact/ContactDetails';

export { PageError as ErrorBoundary } from '@/screens/root/ErrorViews';

export default function ContactRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ContactScreen id={String(id)} />;
}
