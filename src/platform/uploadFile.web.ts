import type { UploadRequest, UploadResponse } from './uploadFile';

export type { UploadRequest, UploadResponse } from './uploadFile';

/**
 * In the browser, pickers hand over blob: or data: addresses; the file is read
 * from there and sent as a multipart form under the given name.
 */
export async function uploadFile(request: UploadRequest): Promise<UploadResponse> {
  const source = await fetch(request.uri);
  const blob = await source.blob();
  const typed = request.type && blob.type !== request.type ? blob.slice(0, blob.size, request.type) : blob;
  const form = new FormData();
  form.append(request.field, typed, request.name);
  const signal = request.signalFor?.(blob.size);
  // A redirect fails the upload: whatever it points to is not the server.
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal, redirect: 'error' });
  return { status: response.status, text: await response.text() };
}
