import { AppState } from 'react-native';

import { getPresence, setPresence, type AgentPresence } from '@/api';
import { failureText, SessionChanged } from '@/api/ApiError';
import { showAlert } from '@/platform/alert';

const PRESENCES: readonly AgentPresence[] = ['online', 'away', 'dnd'];

/** A value the app has no label for would leave the status controls with nothing to draw. */
export function isPresence(value: unknown): value is AgentPresence {
  return typeof value === 'string' && (PRESENCES as readonly string[]).includes(value);
}

type Api = {
  get: () => Promise<{ presence?: unknown }>;
  set: (value: AgentPresence) => Promise<unknown>;
  alert: (title: string, message: string) => void;
  onForeground: (listener: () => void) => () => void;
};

export type OwnStatus = {
  /** The status shown everywhere, or null while nothing is known yet. */
  current(): AgentPresence | null;
  /** Redraws on each change; while anyone listens, a return to the foreground reads it again. */
  subscribe(listener: () => void): () => void;
  /** The status belongs to one session: another one starts from nothing known. */
  follow(session: string | null): void;
  /** The session whose status is held. */
  owner(): string | null;
  /** Reads it from the server; an answer to a read sent before the agent's own choice is dropped. */
  refresh(): void;
  /** The same read, failing as the server's call failed (for a loader that tries again). */
  read(): Promise<void>;
  /** Shows the choice at once and sends it; a refusal puts back what was shown before. */
  choose(value: AgentPresence): Promise<void>;
};

/**
 * The agent's own status, one value for the whole app: the Inbox's pill and the Me tab
 * read and set this same one, so a change in one shows in the other at once.
 */
export function createOwnStatus(api: Api): OwnStatus {
  const listeners = new Set<() => void>();
  let value: AgentPresence | null = null;
  let owner: string | null = null;
  // Counts the agent's own choices (and changes of session): a read sent before one of them
  // answers with what the server held before it.
  let changes = 0;
  let stopForeground: (() => void) | null = null;

  const show = (next: AgentPresence | null) => {
    if (next === value) return;
    value = next;
    for (const l of [...listeners]) l();
  };

  const read = async () => {
    const asked = changes;
    const answer = await api.get();
    if (changes === asked && isPresence(answer.presence)) show(answer.presence);
  };

  // What is shown stays on a failure.
  const refresh = () => {
    read().catch(() => {});
  };

  return {
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      if (!stopForeground) stopForeground = api.onForeground(refresh);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stopForeground) {
          stopForeground();
          stopForeground = null;
        }
      };
    },
    follow(session) {
      if (session === owner) return;
      owner = session;
      changes += 1;
      show(null);
    },
    owner: () => owner,
    refresh,
    read,
    async choose(next) {
      const before = value;
      changes += 1;
      show(next);
      try {
        await api.set(next);
      } catch (e) {
        // Signed out meanwhile: that agent's status is nobody's to hear about now.
        if (e instanceof SessionChanged) return;
        // A later choice made meanwhile stands; only this one is taken back.
        if (value === next) show(before);
        api.alert("Couldn't change your status", failureText(e, 'Try again.'));
      }
    },
  };
}

export const ownStatus = createOwnStatus({
  get: getPresence,
  set: setPresence,
  alert: (title, message) => showAlert(title, message),
  onForeground: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
});
