// A browser cannot install an Android package; the update's address is opened instead.

export const installsPackages = false;

/**
 * Rejects instead of throwing, so callers of the promise-returning functions meet the failure
 * through await or catch.
 */
const unsupported = () => Promise.reject(new Error('Not available in the browser'));

export function cacheFile(_name: string): string {
  // Throws at once, because the return type is a plain string and there is no promise to reject.
  throw new Error('Not available in the browser');
}

export function deleteFile(_uri: string): Promise<void> {
  return unsupported();
}

export function download(
  _url: string,
  _target: string,
  _onProgress: (written: number, total: number) => void,
): Promise<{ status: number; uri: string }> {
  return unsupported();
}

export function contentUri(_fileUri: string): Promise<string> {
  return unsupported();
}

export function startActivity(_action: string, _data: string, _flags: number): Promise<void> {
  return unsupported();
}
