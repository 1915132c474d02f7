import { api } from './core';
import { decodeTokenAnswer, decodeWorkspaceAnswer } from './decode';
import type { EmptyAnswer, TokenAnswer, WorkspaceAnswer } from './records';

export function signInWithPassword(email: string, password: string): Promise<TokenAnswer> {
  return api('/api/agent/session', {
    method: 'POST',
    body: { email, password, client: 'native' },
    auth: false,
  }).then(decodeTokenAnswer);
}

export function exchangeCode(code: string, verifier: string): Promise<TokenAnswer> {
  return api('/api/auth/desktop/exchange', {
    method: 'POST',
    body: { code, verifier, client: 'native' },
    auth: false,
  }).then(decodeTokenAnswer);
}

/** Ends the session on the server; never fails (a 401 still signs the app out first). */
export function signOutOnServer(): Promise<EmptyAnswer> {
  return quietly(api('/api/agent/session', { method: 'DELETE' }));
}

export function getWorkspace(): Promise<WorkspaceAnswer> {
  return api('/api/agent/workspace').then(decodeWorkspaceAnswer);
}

/** For calls whose failure does not matter to the agent: any failure yields {}. */
export async function quietly(call: Promise<EmptyAnswer>): Promise<EmptyAnswer> {
  try {
    return await call;
  } catch {
    return {};
  }
}
