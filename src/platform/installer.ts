import * as IntentLauncher from 'expo-intent-launcher';
import * as FileSystem from 'expo-file-system/legacy';

// Downloading a package into the app's cache and handing it to Android's installer.

/** Whether this platform can install a downloaded package at all. */
export const installsPackages = true;

export function cacheFile(name: string): string {
  if (!FileSystem.cacheDirectory) throw new Error('No cache directory');
  return FileSystem.cacheDirectory + name;
}

export async function deleteFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

/** Downloads `url` to `target`; `onProgress` gets bytes written and the expected total (-1 when unknown). */
export async function download(
  url: string,
  target: string,
  onProgress: (written: number, total: number) => void,
): Promise<{ status: number; uri: string }> {
  const task = FileSystem.createDownloadResumable(url, target, {}, (data) =>
    onProgress(data.totalBytesWritten, data.totalBytesExpectedToWrite),
  );
  const result = await task.downloadAsync();
  if (!result) throw new Error('Download cancelled');
  return { status: result.status, uri: result.uri };
}

/** A content:// address through which another app may read the file. */
export function contentUri(fileUri: string): Promise<string> {
  return FileSystem.getContentUriAsync(fileUri);
}

export async function startActivity(action: string, data: string, flags: number): Promise<void> {
  await IntentLauncher.startActivityAsync(action, { data, flags });
}
