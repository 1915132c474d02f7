import { cacheDirectory, copyInto, deleteDirectory, makeDirectory } from '@/platform/files';
import { uploadFile } from '@/platform/uploadFile';

import { ApiError, SessionChanged, UNREACHABLE } from './ApiError';
import { decodeAnswer, errorMessage } from './core';
import { uploadDeadline, withDeadline, type Deadline } from './deadline';
import { decodeUploadAnswer } from './decode';
import type { Attachment, UploadAnswer, UploadFile } from './records';
import { SERVER } from './server';
import { currentSession, endSession } from './token';

export const UPLOAD_FAILED = "That file couldn't be uploaded.";

const MAX_NAME = 120;

/**
 * A file name safe to put in a path: runs of characters that file systems or
 * paths give a meaning to become one "_", the length is capped without splitting
 * a surrogate pair, and names that would mean a folder ("", ".", "..") become "file".
 */
export function cleanFileName(name: string): string {
  let clean = (name ?? '').replace(/[\\/:*?"<>|]+/g, '_');
  if (clean.length > MAX_NAME) {
    clean = clean.slice(0, MAX_NAME);
    const last = clean.charCodeAt(MAX_NAME - 1);
    if (last >= 0xd800 && last <= 0xdbff) clean = clean.slice(0, -1);
  }
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

function stagingFolder(): string {
  const random = (Math.random().toString(36).slice(2) + '000000').slice(0, 6);
  return `${cacheDirectory()}upload-${Date.now()}-${random}/`;
}

function removeLater(folder: string): void {
  // Nobody waits for this; a folder left behind is the cache's to reclaim.
  Promise.resolve()
    .then(() => deleteDirectory(folder))
    .catch(() => undefined);
}

async function uploadOne(file: UploadFile): Promise<Attachment[]> {
  const name = cleanFileName(file.name);
  // The folder to remove afterwards: set once it exists, even if the copy into it fails.
  let folder: string | null = null;
  let source = file.uri;
  try {
    const staging = stagingFolder();
    await makeDirectory(staging);
    folder = staging;
    source = await copyInto(file.uri, staging, name);
  } catch {
    // Without a staging copy (no cache folder, no room, an unreadable source) the picked file itself is sent.
  }

  const headers: Record<string, string> = { Accept: 'application/json' };
  // The session this upload is for: its answer, 401 included, counts only while it lasts.
  const session = currentSession();
  if (session.token) headers.Authorization = `Bearer ${session.token}`;

  let status: number;
  let text: string;
  // Set once the size is known: a bigger file is given longer.
  let deadline: Deadline | null = null;
  try {
    ({ status, text } = await uploadFile({
      url: `${SERVER}/api/agent/upload`,
      uri: source,
      name,
      type: file.type,
      field: 'files',
      headers,
      signalFor: (bytes) => {
        deadline = withDeadline(uploadDeadline(bytes));
        return deadline.signal;
      },
    }));
  } catch {
    if (currentSession() !== session) throw new SessionChanged();
    throw new ApiError(0, UNREACHABLE);
  } finally {
    (deadline as Deadline | null)?.clear();
    if (folder !== null) removeLater(folder);
  }

  if (currentSession() !== session) throw new SessionChanged();
  const data = decodeAnswer(text);
  if (status === 401) await endSession(session);
  if (status < 200 || status > 299) throw new ApiError(status, errorMessage(data, UPLOAD_FAILED), data);
  return decodeUploadAnswer(data).files;
}

/** Uploads the files one after another; fails at the first that fails. */
export async function upload(files: UploadFile[]): Promise<UploadAnswer> {
  const uploaded: Attachment[] = [];
  for (const file of files) {
    uploaded.push(...(await uploadOne(file)));
  }
  return { files: uploaded };
}
