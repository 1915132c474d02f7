/**
 * Tells `listener` the new value whenever another copy of the app changes a stored key.
 * On the phone the app is the only one writing its keystore, so nothing ever changes
 * behind its back. Returns the unsubscribe.
 */
export function onStoredValueChange(_key: string, _listener: (value: string | null) => void): () => void {
  return () => {};
}
