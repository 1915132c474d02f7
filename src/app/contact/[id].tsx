/*
 * Draws one contact by its path id inside PaneInstead, which also receives the contacts list's
 * path and the parameter name for that id.
 */
import { useLocalSearchParams } from 'expo-router';

import { ContactScreen } from '@/screens/contact/ContactDetails';
import { PaneInstead } from '@/shell/split/PaneInstead';

export { PageError as ErrorBoundary } from '@/shell/ErrorViews';

export default function ContactRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <PaneInstead list="/contacts" param="contact" id={String(id)}>
      <ContactScreen id={String(id)} />
    </PaneInstead>
  );
}
