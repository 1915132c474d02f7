/*
 * Draws the Contacts screen, passing on the contact query parameter only when it is a single
 * string.
 */
import { useLocalSearchParams } from 'expo-router';

import { Contacts } from '@/screens/contacts/Contacts';

export { ScreenErrorView as ErrorBoundary } from '@/shell/ErrorViews';

export default function ContactsRoute() {
  const { contact } = useLocalSearchParams<{ contact?: string }>();
  return <Contacts contact={typeof contact === 'string' ? contact : undefined} />;
}
