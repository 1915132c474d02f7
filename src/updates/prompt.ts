import type { DownloadedUpdate } from '@/platform/otaUpdates';

import type { VersionInfo } from './version';

export type Prompt = 'restart' | 'package' | null;

export type PromptInputs = {
  otaEnabled: boolean;
  otaPending: boolean;
  updateKey: string;
  info: VersionInfo | null;
  dismissedUpdate: string | null;
  dismissedVersion: string | null;
};

/** Names an over-the-air update, so that "Later" can hide exactly that one. */
export function updateKey(downloaded: DownloadedUpdate | null): string {
  if (!downloaded) return 'pending';
  if (downloaded.id) return downloaded.id;
  const time = downloaded.createdAt?.getTime();
  if (time !== undefined && Number.isFinite(time)) return new Date(time).toISOString();
  return 'pending';
}

/** A required package outranks a restart; a restart outranks an optional package. */
export function choosePrompt(p: PromptInputs): Prompt {
  if (p.otaEnabled && p.otaPending && p.updateKey !== p.dismissedUpdate && !p.info?.required) return 'restart';
  if (p.info && p.info.url !== '' && (p.info.required || p.info.latest !== p.dismissedVersion)) return 'package';
  return null;
}

/** Download progress as a whole percentage, halves upwards. */
export function percent(progress: number): number {
  // The fraction comes from a division; nudge it so that an exact half is not lost to
  // binary rounding (57 / 200 is 28.499999... per cent in floating point).
  const value = Math.floor(progress * 100 + 0.5 + 1e-9);
  return Math.min(100, Math.max(0, value));
}
