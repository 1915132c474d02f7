import Constants from 'expo-constants';

import { api, SERVER, type VersionAnswer } from '@/api';
import { decodeVersionAnswer } from '@/api/decode';
import { appVersion as configuredVersion } from '@/platform/appVersion';

/** The answer of the version check, as the app keeps it. */
export type VersionInfo = {
  updateAvailable: boolean;
  required: boolean;
  latest: string;
  url: string;
  notes: string;
};

export const CHECK_INTERVAL_MS = 900000;

/** The version reported to the version check; a build that names none counts as "0.0.0". */
export function appVersion(): string {
  return configuredVersion() || '0.0.0';
}

/** The guide lives on the service's public site, whichever server this build talks to. */
export function guideUrl(): string {
  const extra = Constants.expoConfig?.extra as { defaultServer?: unknown } | undefined;
  const configured = typeof extra?.defaultServer === 'string' ? extra.defaultServer.trim().replace(/\/+$/, '') : '';
  const origin = configured && configured.toLowerCase() !== 'self' ? configured : SERVER;
  return `${origin}/docs/android-app`;
}

/** Whether a version check may run now: always when forced, else 15 minutes after the last. */
export function checkDue(now: number, lastCheck: number, forced: boolean): boolean {
  return forced || now - lastCheck >= CHECK_INTERVAL_MS;
}

/** Only a web address is ever opened or downloaded: any other scheme could run script or start an app. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}

/**
 * The version info worth keeping from an answer: only one that offers an update. An
 * address that is no web address is dropped, so no package prompt offers it.
 */
export function offeredUpdate(answer: VersionAnswer): VersionInfo | null {
  const info: VersionInfo = {
    updateAvailable: answer.updateAvailable,
    required: answer.required,
    latest: answer.latest,
    url: isWebAddress(answer.url) ? answer.url.trim() : '',
    notes: answer.notes ?? '',
  };
  return info.updateAvailable || info.required ? info : null;
}

/** Asks the server about newer packages; sent without a token, and fails with `ApiError`. */
export async function checkVersion(version: string = appVersion()): Promise<VersionInfo | null> {
  const answer = await api(`/api/app/version?platform=android&version=${encodeURIComponent(version)}`, {
    auth: false,
  });
  return offeredUpdate(decodeVersionAnswer(answer));
}
