/**
 * Another tab of the app wrote or removed `key` in the shared storage: `listener` gets the
 * new value. The browser tells every tab but the one that wrote. Returns the unsubscribe.
 */
export function onStoredValueChange(key: string, listener: (value: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const onStorage = (event: StorageEvent) => {
    // A null key is the whole storage cleared.
    if (event.key !== key && event.key !== null) return;
    listener(event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
