import * as Updates from 'expo-updates';

// Over-the-air updates of the app's own code, as the platform's update facility sees them.

export type DownloadedUpdate = { id?: string; createdAt?: Date };

export type OtaUpdateState = {
  enabled: boolean;
  pending: boolean;
  downloaded: DownloadedUpdate | null;
};

export function useOtaUpdate(): OtaUpdateState {
  const { isUpdatePending, downloadedUpdate } = Updates.useUpdates();
  return {
    enabled: Updates.isEnabled,
    pending: isUpdatePending,
    downloaded: downloadedUpdate ? { id: downloadedUpdate.updateId, createdAt: downloadedUpdate.createdAt } : null,
  };
}

/** Restarts the app onto the downloaded update; fails when it cannot. */
export function restartIntoUpdate(): Promise<void> {
  return Updates.reloadAsync();
}
