import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

/**
 * The app's root: the router over the app folder's routes, through its public root. The
 * routes are the router's own context (`expo-router/_ctx`, the name its build tools resolve
 * per platform), not one gathered here: a context of our own, with the same folder and filter,
 * drew the same screens, yet a long press on a just-sent message failed in the browser tests,
 * for a reason not found. Kept apart from the
 * mounting, as the router asks: a file that reads the routes is reloaded whenever a route file
 * is added or removed.
 */
export function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} />
    </Head.Provider>
  );
}
