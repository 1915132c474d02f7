import { SERVER } from '@/api/server';
import { currentSession } from '@/api/token';
import { sha256 } from '@/platform/crypto';

import { bootShelf, draftShelf } from './bootShelf';
import { openDeviceDatabase } from './database';
import { DeviceStore, type StoredSession } from './store';

export { DeviceStore, SIZE_CAP, type Decode, type Draft, type PendingSend, type StoredKind, type StoredSession } from './store';

/** The app's one store on this device. */
export const deviceStore = new DeviceStore(openDeviceDatabase, Date.now, bootShelf, draftShelf, currentSession);

/**
 * Starts opening the store while the rest of the app loads, so that a start finds it ready
 * (a start step; every use of the store also opens it first).
 */
export function openStore(): void {
  void deviceStore.start();
}

async function hexDigest(token: string): Promise<string> {
  const bytes = await sha256(new TextEncoder().encode(token));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A start looks the token up and then enters with it: its digest is worked out once.
let lastDigest: { token: string; digest: Promise<string> } | null = null;

function digestOf(token: string): Promise<string> {
  if (lastDigest?.token !== token) {
    const digest = hexDigest(token);
    lastDigest = { token, digest };
    digest.catch(() => {
      if (lastDigest?.digest === digest) lastDigest = null;
    });
  }
  return lastDigest.digest;
}

/**
 * Looks up the agent this stored token was last confirmed for on this server. `atOnce` tells
 * that the boot copy answered, so `session` resolves without waiting for the database.
 */
export async function lookUpSession(token: string): Promise<{ session: Promise<StoredSession | null>; atOnce: boolean }> {
  try {
    const digest = await digestOf(token);
    const session = deviceStore.sessionFor(SERVER, digest).catch(() => null);
    return { session, atOnce: deviceStore.bootedWith(digest) };
  } catch {
    return { session: Promise.resolve(null), atOnce: false };
  }
}

/** Opens the store to the signed-in agent, whose token the server has just accepted. */
export async function enterStore(token: string, session: StoredSession): Promise<void> {
  await enterStoreSince(token, session, deviceStore.leaves);
}

/** How many times the store has been left: a mark for `enterStoreSince`. */
export const storeLeaves = () => deviceStore.leaves;

/**
 * Opens the store to the agent unless it has been left since `leaves` was taken (a 401 or a
 * sign-out while the digest was worked out): false when it did not open.
 */
export async function enterStoreSince(token: string, session: StoredSession, leaves: number): Promise<boolean> {
  try {
    const digest = await digestOf(token);
    if (deviceStore.leaves !== leaves) return false;
    await deviceStore.enter({ server: SERVER, agentId: session.me.id }, digest, session);
    return true;
  } catch {
    // Without the store the app still works, from the server alone.
    return false;
  }
}
