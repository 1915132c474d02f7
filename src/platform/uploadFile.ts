import { File, UploadTask, UploadType } from 'expo-file-system';

export type UploadRequest = {
  url: string;
  /** Where the file lies on the phone. */
  uri: string;
  /** The file name to send (the native uploader takes it from the file itself). */
  name: string;
  /** The part's media type. */
  type: string;
  /** The form field holding the file. */
  field: string;
  headers: Record<string, string>;
  /** The signal to send with, given the file's size in bytes (null when unknown). */
  signalFor?: (bytes: number | null) => AbortSignal;
};

export type UploadResponse = { status: number; text: string };

/** A multipart POST of one file; rejects only when no answer could be had. */
export async function uploadFile(request: UploadRequest): Promise<UploadResponse> {
  const file = new File(request.uri);
  let bytes: number | null = null;
  try {
    bytes = file.size;
  } catch {
    // A size that cannot be read gets the shortest deadline.
  }
  const task = new UploadTask(file, request.url, {
    signal: request.signalFor?.(bytes),
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: request.field,
    mimeType: request.type || undefined,
    headers: request.headers,
  });
  try {
    const result = await task.uploadAsync();
    return { status: result.status, text: result.body ?? '' };
  } finally {
    task.release();
  }
}
