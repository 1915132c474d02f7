import type { Attachment, Message } from '@/api';
import type { IconName } from '@/ui';

export type AttachmentClass = 'photo' | 'audio' | 'file';

const PHOTO_NAME = /\.(png|jpe?g|gif|webp)$/i;
const AUDIO_NAME = /\.(m4a|mp3|ogg|wav|webm|aac)$/i;

/** Photo, audio or any other file, tested in that order on the type and then the name. */
export function attachmentClass(attachment: Pick<Attachment, 'name' | 'url' | 'type'>): AttachmentClass {
  const type = (attachment.type ?? '').toLowerCase();
  const name = attachment.name || attachment.url || '';
  if (type.startsWith('image/') || PHOTO_NAME.test(name)) return 'photo';
  if (type.startsWith('audio/') || AUDIO_NAME.test(name)) return 'audio';
  return 'file';
}

const GLYPHS: [RegExp, IconName][] = [
  [/pdf$/i, 'document-text'],
  [/\.zip$/i, 'file-tray-full'],
  [/\.(mp3|m4a|ogg|wav|webm)$/i, 'musical-notes'],
  [/\.(mp4|mov)$/i, 'videocam'],
  [/\.(xls|xlsx|csv)$/i, 'grid'],
];

/** The glyph of a file by its name; shared with the composer's tray. */
export function fileGlyph(name: string): IconName {
  return GLYPHS.find(([test]) => test.test(name))?.[1] ?? 'document';
}

/** "report.pdf" → "PDF", "README" → "README", "notes." → "FILE". */
export function fileExt(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? name : name.slice(dot + 1);
  return (ext || 'file').toUpperCase();
}

export type BubbleKind = 'system' | 'note' | 'bot' | 'agent' | 'visitor';

export function bubbleKind(message: Pick<Message, 'sender' | 'isPrivate'>): BubbleKind {
  if (message.sender === 'SYSTEM') return 'system';
  if (message.isPrivate) return 'note';
  if (message.sender === 'BOT') return 'bot';
  if (message.sender === 'AGENT') return 'agent';
  return 'visitor';
}

export type TickState = 'sent' | 'delivered' | 'seen' | 'emailed';

export function tickState(message: Pick<Message, 'readAt' | 'emailedAt'>, delivered: boolean): TickState {
  if (message.readAt) return 'seen';
  if (message.emailedAt) return 'emailed';
  return delivered ? 'delivered' : 'sent';
}

/** Only http(s) addresses leave the app; anything else (file:, intent:, javascript:) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
