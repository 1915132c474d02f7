import type { OtaUpdateState } from './otaUpdates';

export type { DownloadedUpdate, OtaUpdateState } from './otaUpdates';

// The web build is served fresh by its server; it has no over-the-air updates.
const none: OtaUpdateState = { enabled: false, pending: false, downloaded: null };

export function useOtaUpdate(): OtaUpdateState {
  return none;
}

export function restartIntoUpdate(): Promise<void> {
  return Promise.reject(new Error('Not available in the browser'));
}
