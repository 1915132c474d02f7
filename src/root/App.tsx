import { ExpoRoot } from 'expo-router';
import Head from 'expo-router/head';

import { routes } from './routes';

/**
 * The app's root: the router over the app folder's routes, through its public root. Kept apart
 * from the mounting, as the router asks: a file that reads the routes is reloaded whenever a
 * route file is added or removed.
 */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={routes} />
    </Head.Provider>
  );
}
