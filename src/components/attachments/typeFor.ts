const OCTET = 'application/octet-stream';

const BY_EXTENSION = new Map<string, string>([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['zip', 'application/zip'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['m4a', 'audio/mp4'],
  ['mp3', 'audio/mpeg'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['webm', 'audio/webm'],
]);

/**
 * The MIME type to upload a file with: the picker's own report when it has a real one,
 * else a guess from the extension. Pickers (and browsers) report "" or the generic
 * octet-stream type for files they don't know, which the server can't show inline.
 */
export function typeFor(name: string, reported?: string | null): string {
  if (reported && reported !== OCTET) return reported;
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return BY_EXTENSION.get(extension) ?? OCTET;
}
