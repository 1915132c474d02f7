/**
 * The sizes a message row is drawn with, read also by the chat's guess of how many rows fill the
 * first screen: a change of the bubble's look changes the guess with it. The spacings are the
 * kit's `space` steps, written out: the guess runs in the chat's Hermes benchmark, which bundles
 * it without the kit, so this module imports nothing.
 */
export const BUBBLE = {
  /** The visitor's avatar beside their bubbles, and the room after it. */
  avatar: 28,
  avatarGap: 8,
  /** The row's padding on either side. */
  rowInset: 12,
  /** The share of the row a bubble takes at most. */
  widthShare: 0.8,
  paddingX: 12,
  paddingY: 8,
  /** Between a bubble's parts: photos, players, files, the text, the time. */
  gap: 8,
  fontSize: 16,
  lineHeight: 22,
  photoWidth: 240,
  photoHeight: 180,
  /** Room above a row that opens a group of one sender's messages, and above one that continues it. */
  opens: 10,
  continues: 2,
} as const;
