type Listener = (reached: boolean) => void;

const listeners = new Set<Listener>();

/** Told of every request's outcome: whether the server answered at all. */
export function onReach(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noteReach(reached: boolean): void {
  for (const listener of [...listeners]) listener(reached);
}
