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

/**
 * Copies a file into `folder` under `name`; yields the copy's address. The name goes in
 * as a path segment of its own, so "#", "%", "?" and spaces are encoded instead of being
 * read as the address's fragment, query or escapes.
 */
export async function copyInto(from: string, folder: string, name: string): Promise<string> {
  const target = new File(new Directory(folder), name);
  await new File(from).copy(target);
  return target.uri;
}

/** Deletes a folder with everything inside it. */
export async function deleteDirectory(uri: string): Promise<void> {
  new Directory(uri).delete();
}
