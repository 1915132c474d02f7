/*
 * Keeps the waiting alerts in one module-wide array and hands that whole array to each subscriber,
 * once on subscribing and again after every enqueue or dismissal.
 */
import type { AlertButton } from './alert';

export type PendingAlert = { id: number; title: string; message?: string; buttons?: AlertButton[] };

type Listener = (alerts: PendingAlert[]) => void;

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export function enqueueAlert(alert: Omit<PendingAlert, 'id'>): void {
  // Builds a new array instead of pushing, so a listener comparing references can see the change.
  queue = [...queue, { ...alert, id: nextId++ }];
  publish();
}

export function dismissAlert(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
