// Browsers have no keystore. The web build keeps values in localStorage so that a
// reload behaves like an app restart (the session survives), and falls back to
// memory where storage is unavailable (private windows, disabled storage).
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  // A value that storage refused is newer than anything storage still holds.
  if (memory.has(key)) return memory.get(key) ?? null;
  const store = storage();
  if (store) {
    try {
      return store.getItem(key);
    } catch {
      // unreadable storage counts as empty
    }
  }
  return null;
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (store) {
    try {
      store.setItem(key, value);
      memory.delete(key);
      return;
    } catch {
      // quota or disabled storage: keep it for this page's life
    }
  }
  memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  memory.delete(key);
  const store = storage();
  if (store) {
    try {
      store.removeItem(key);
    } catch {
      // nothing more to do
    }
  }
}
