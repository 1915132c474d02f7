/**
 * The system's word that the network is back. The phone build has no network-state module,
 * so it hears nothing here; requests that reach the server and the return to the foreground
 * stand in for it (see `onNetworkBack`).
 */
export function onOnline(_listener: () => void): () => void {
  return () => {};
}
