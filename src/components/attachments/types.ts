import type { Attachment } from '@/api';

/** A file ready for `upload`: where it lies on the phone, its name and its MIME type. */
export type PickedFile = { uri: string; name: string; type: string };

export type PickSource = 'camera' | 'photos' | 'files';

/** An uploaded attachment waiting in the composer's tray; `local` is for previews only, never sent. */
export type TrayItem = Attachment & { local?: string };

/** How many items the composer's tray holds at most. */
export const TRAY_LIMIT = 5;
