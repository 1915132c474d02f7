// Attachment picking for the composer.
//
//   import { attach, pickAttachments, typeFor, type TrayItem } from '@/components/attachments';
//
//   // Plus sheet rows "Take photo" / "Photo library" / "File":
//   attach('camera' | 'photos' | 'files', {
//     trayCount: tray.length,
//     setTray,                       // (update: (tray: TrayItem[]) => TrayItem[]) => void
//     setBusy: (mark) => setBusy(mark), // 'upload' while uploading, null when done
//   });
//
// `attach` picks with the tray's free room (5 - trayCount), uploads at once, appends the
// stored records (each with `local`, the picked file's uri, for the tray preview) and
// keeps the tray at 5. A full tray opens nothing; cancel or a refused permission does
// nothing; failures alert "Couldn't add that". Strip `local` before `sendMessage`.
//
// `pickAttachments(source, limit)` → PickedFile[] ([] when limit <= 0, null when
// cancelled or refused). `typeFor(name, reportedType)` → the MIME type to upload with.
export { attach, attachPending, type AttachContext } from './attach';
export { pickAttachments } from './pickAttachments';
export { typeFor } from './typeFor';
export { asJpeg, jpegName, scaledSize, type PickedImage } from './asJpeg';
export { TRAY_LIMIT, type PickedFile, type PickSource, type TrayItem } from './types';
