// SavedReplies: the chat's full-screen saved-replies sheet (list, search, new-reply
// form, delete by long press). Props: `visible` (shown or not), `onClose()` (the sheet
// wants to close — set `visible` to false), `onPick(body)` (the picked reply's text,
// untrimmed; `onClose` follows at once), `draft` (a message text to open the new-reply
// form with, for "Save as reply"; null/undefined opens the list). Put the picked text
// into the composer with `applyPicked(current, body, setText, focus)`: it applies
// `insertPicked` (append with one space, or replace when empty or a half-typed "/key")
// and focuses 300 ms later; call the returned cancel on unmount. `filterReplies`,
// `replyKey` and `replyName` are the same rules the sheet uses, for the composer's "/"
// suggestions.
export { SavedReplies, type SavedRepliesProps } from './SavedReplies';
export {
  PICK_FOCUS_DELAY,
  applyPicked,
  filterReplies,
  insertPicked,
  replyKey,
  replyName,
} from './rules';
