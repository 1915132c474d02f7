import { addNetworkStateListener, type NetworkState } from 'expo-network';

// Android says the internet is reachable only once it has validated the network; before
// that a connection is up but may lead nowhere.
function usable(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * The phone's word that the network is back, or has changed to another usable one (from
 * Wi-Fi to the cell network), after which connections made on the former one are dead.
 * Those who hear it keep their own pace, so every such change may be told.
 */
export function onOnline(listener: () => void): () => void {
  let subscription: { remove?: () => void } | undefined;
  try {
    subscription = addNetworkStateListener((state) => {
      if (usable(state)) listener();
    });
  } catch {
    // Without the native module, requests that reach the server stand in for it.
    return () => {};
  }
  // Where the native module is missing (tests, a build without it) nothing is subscribed.
  return () => subscription?.remove?.();
}
