import type { ErrorBoundaryProps } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageTopBar } from '@/components/PageTopBar';
import { ScreenError } from '@/ui';

// Route files export these as their ErrorBoundary: a screen that throws while drawing is
// replaced by the message alone, and the frame around it (tab bar, stack) keeps working.

/** In place of a tab's screen (or the tab frame), under the status bar. */
export function ScreenErrorView({ retry }: ErrorBoundaryProps) {
  return <ScreenError retry={retry} />;
}

/** In place of a pushed page, with the page's back button. */
export function PageError({ retry }: ErrorBoundaryProps) {
  return <ScreenError retry={retry} header={<PageTopBar title="" />} />;
}

/** In place of the whole app, when even its frame failed; it brings its own safe-area context. */
export function AppError({ retry }: ErrorBoundaryProps) {
  return (
    <SafeAreaProvider>
      <ScreenError retry={retry} />
    </SafeAreaProvider>
  );
}
