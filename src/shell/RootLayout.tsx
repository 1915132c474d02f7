/*
 * Holds the splash screen, then wraps the route gate in the safe-area, session and second-tab
 * layers.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth';
import { AlertHost } from '@/platform/alert';
import { inboxFirstPage } from '@/screens/inbox/signInPage';
import { UpdateNotice } from '@/updates';

import { Gate } from './Gate';
import { SecondTabLine } from './SecondTabLine';
import { holdSplash } from './splash';

// Runs on import, ahead of the first render; Gate hides the splash once the session status is
// known.
holdSplash();

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider firstScreen={inboxFirstPage}>
        <StatusBar style="auto" />
        <SecondTabLine>
          <Gate />
        </SecondTabLine>
        <UpdateNotice />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
