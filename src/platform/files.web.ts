// A browser page has no file system of its own; callers treat these failures as
// "no staging copy" and work from the original address.
const unsupported = () => Promise.reject(new Error('No file system in the browser'));

export function cacheDirectory(): string {
  return '';
}

export function makeDirectory(_uri: string): Promise<void> {
  return unsupported();
}

export function copyInto(_from: string, _folder: string, _name: string): Promise<string> {
  return unsupported();
}

export function deleteDirectory(_uri: string): Promise<void> {
  return unsupported();
}
