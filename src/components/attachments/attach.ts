import { upload } from '@/api';
import { failureText } from '@/api/ApiError';
import { showAlert } from '@/platform/alert';

import { pickAttachments } from './pickAttachments';
import { forgetPick, rememberPick, takePendingPick } from './pendingPick';
import { TRAY_LIMIT, type PickedFile, type PickSource, type TrayItem } from './types';

export type AttachContext = {
  /** Items in the tray now; the pick may take only the free room. */
  trayCount: number;
  /** A React state setter works as is. */
  setTray: (update: (tray: TrayItem[]) => TrayItem[]) => void;
  /** The screen's busy mark: "upload" while the upload runs, null when it has ended. */
  setBusy: (mark: 'upload' | null) => void;
  /** The chat a photo is for, remembered while the camera or the photo picker is open. */
  conversationId?: string;
};

/**
 * Picks from one source, uploads what was picked at once and appends the stored records
 * to the tray. Cancelling changes nothing; a failure alerts and leaves the tray alone.
 */
export async function attach(source: PickSource, context: AttachContext): Promise<void> {
  const remembers = !!context.conversationId && source !== 'files' && context.trayCount < TRAY_LIMIT;
  let picked;
  try {
    if (remembers) await rememberPick(context.conversationId!, source);
    picked = await pickAttachments(source, TRAY_LIMIT - context.trayCount);
  } catch (error) {
    alertFailure(error);
    return;
  } finally {
    if (remembers) await forgetPick();
  }
  await stage(picked, context);
}

/**
 * At a chat's opening: a photo taken for it while Android rebuilt the app goes into the tray
 * as if it had just been taken.
 */
export async function attachPending(conversationId: string, context: AttachContext): Promise<void> {
  let picked;
  try {
    picked = await takePendingPick(conversationId, TRAY_LIMIT - context.trayCount);
  } catch (error) {
    alertFailure(error);
    return;
  }
  await stage(picked, context);
}

async function stage(picked: PickedFile[] | null, context: AttachContext): Promise<void> {
  if (!picked || picked.length === 0) return;

  context.setBusy('upload');
  try {
    const { files } = await upload(picked);
    const items: TrayItem[] = files.map((file, i) => ({ ...file, local: picked[i]?.uri }));
    // Another pick may have filled the tray meanwhile; the tray never holds more than its limit.
    context.setTray((tray) => [...tray, ...items].slice(0, TRAY_LIMIT));
  } catch (error) {
    alertFailure(error);
  } finally {
    context.setBusy(null);
  }
}

function alertFailure(error: unknown) {
  showAlert("Couldn't add that", failureText(error, 'Try again.'));
}
