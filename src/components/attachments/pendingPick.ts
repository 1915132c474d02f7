import * as ImagePicker from 'expo-image-picker';

import { deleteItem, getItem, setItem } from '@/platform/secureStore';

import { asJpeg } from './asJpeg';
import type { PickedFile, PickSource } from './types';

// Android may end the app's activity (and its process) while the camera or the photo picker
// is open; the photo then comes back to an app started afresh, where nobody waits for it.
// The picker keeps it until asked; the chat it was taken for is remembered on the phone, and
// takes it when it next opens, as if it had just been taken.

export const PENDING_PICK_KEY = 'caprel.pick';

type Remembered = { conversationId: string; source: PickSource };

/** Before the camera or the photo picker opens: which chat the photo is for. */
export async function rememberPick(conversationId: string, source: PickSource): Promise<void> {
  try {
    await setItem(PENDING_PICK_KEY, JSON.stringify({ conversationId, source } satisfies Remembered));
  } catch {
    // A photo lost to a rebuilt activity is then lost as before; the pick itself goes on.
  }
}

/** The pick came back to the chat that asked for it. */
export async function forgetPick(): Promise<void> {
  try {
    await deleteItem(PENDING_PICK_KEY);
  } catch {
    // Asked again only by that chat, which finds nothing waiting.
  }
}

async function remembered(): Promise<Remembered | null> {
  try {
    const value: unknown = JSON.parse((await getItem(PENDING_PICK_KEY)) ?? 'null');
    const pick = value as Partial<Remembered> | null;
    return typeof pick?.conversationId === 'string' ? { conversationId: pick.conversationId, source: pick.source ?? 'camera' } : null;
  } catch {
    return null;
  }
}

/**
 * The photos of a pick for this chat that came back after the app was started again, ready to
 * upload (re-encoded as any pick is), at most `limit`; null when none is waiting for it. A pick
 * for another chat is left for that chat.
 */
export async function takePendingPick(conversationId: string, limit: number): Promise<PickedFile[] | null> {
  const pick = await remembered();
  if (pick?.conversationId !== conversationId) return null;
  await forgetPick();
  let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    result = await ImagePicker.getPendingResultAsync();
  } catch {
    return null;
  }
  if (!result || !('assets' in result) || result.canceled || !result.assets?.length || !(limit > 0)) return null;
  const picked: PickedFile[] = [];
  for (const [position, image] of result.assets.slice(0, limit).entries()) {
    picked.push(await asJpeg(image, position));
  }
  return picked;
}
