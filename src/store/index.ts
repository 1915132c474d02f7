import { SERVER } from '@/api/server';
import { sha256 } from '@/platform/crypto';

import { bootShelf } from './bootShelf';
import { openDeviceDatabase } from './database';
import { DeviceStore, type StoredSession } from './store';

export { DeviceStore, SIZE_CAP, type Decode, type Draft, type StoredKind, type StoredSession } from './store';

/** The app's one store on this device. */
export const deviceStore = new DeviceStore(openDeviceDatabase, Date.now, bootShelf);
// Opened while the rest of the app loads, so that a start finds it ready.
void deviceStore.start();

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

/** The agent this stored token was last confirmed for on this server, or null. */
export async function storedSessionFor(token: string): Promise<StoredSession | null> {
  try {
    return await deviceStore.sessionFor(SERVER, await digestOf(token));
  } catch {
    return null;
  }
}

/** Opens the store to the signed-in agent, whose token the server has just accepted. */
export async function enterStore(token: string, session: StoredSession): Promise<void> {
  try {
    await deviceStore.enter({ server: SERVER, agentId: session.me.id }, await digestOf(token), session);
  } catch {
    // Without the store the app still works, from the server alone.
  }
}
