import { showAlert } from '@/platform/alert';

/**
 * Whether the actions that change a conversation may run on what a screen shows. A copy
 * kept from an earlier visit is for reading: who has the chat, its status and its flags
 * may have changed since, so an action taken on it could undo another agent's work.
 * Such actions wait for the server's fresh answer ("waiting"); offline, that answer
 * cannot come ("offline"). Replies and notes are not held back: they add, they take nothing.
 */
export type ActionGate = 'ready' | 'waiting' | 'offline';

export function actionGate(confirmed: boolean, offline: boolean): ActionGate {
  if (confirmed) return 'ready';
  return offline ? 'offline' : 'waiting';
}

/** The short reason shown beside an action that waits. */
export function gateReason(gate: ActionGate): string | undefined {
  if (gate === 'waiting') return 'Waits for the latest version of this chat';
  if (gate === 'offline') return "Offline — waits until you're back online";
  return undefined;
}

/** A tap on an action that waits while the app is offline. */
export function sayOffline(): void {
  showAlert("You're offline", 'This chat is shown as it was last loaded. Its actions come back once it is up to date.');
}

/**
 * How a control that changes the conversation is drawn under the gate: waiting, it does
 * nothing; offline, a tap says why.
 */
export function gated<T extends { hint?: string; onPress: () => void }>(
  gate: ActionGate,
  row: T,
): T & { disabled?: boolean; dimmed?: boolean } {
  if (gate === 'ready') return row;
  const hint = gateReason(gate);
  if (gate === 'waiting') return { ...row, hint, disabled: true };
  return { ...row, hint, dimmed: true, onPress: sayOffline };
}

/** The press of a control that changes the conversation, under the gate: none while waiting. */
export function gatedPress(gate: ActionGate, onPress: () => void): (() => void) | undefined {
  if (gate === 'ready') return onPress;
  return gate === 'offline' ? sayOffline : undefined;
}
