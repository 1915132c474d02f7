import { Directory, File, Paths } from 'expo-file-system';

/** The app's cache folder, as a file URI ending in "/". */
export function cacheDirectory(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** Creates a folder and any missing parents. */
export async function makeDirectory(uri: string): Promise<void> {
  new Directory(uri).create({ intermediates: true, idempotent: true });
}

export async function copyFile(from: string, to: string): Promise<void> {
  await new File(from).copy(new File(to));
}

/** Deletes a folder with everything inside it. */
export async function deleteDirectory(uri: string): Promise<void> {
  new Directory(uri).delete();
}
