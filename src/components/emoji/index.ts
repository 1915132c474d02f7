// EmojiPanel: the composer's emoji picker, shown below the composer in place of the
// keyboard. Props: `onPick(emoji: string)` — called with the tapped emoji (variation
// selectors included, e.g. "❤️" is two code points); the panel stays open so several
// can be added. The caller plays `tap()` and appends with `appendEmoji(text, emoji)`
// (always at the end, never at the cursor). Mount it only while it is shown: it
// starts on "Frequent" at every mount. `EMOJI_CATEGORIES` holds the fixed five
// categories (135 emoji).
export { EmojiPanel, type EmojiPanelProps } from './EmojiPanel';
export { EMOJI_CATEGORIES, type EmojiCategory } from './emoji';
export { appendEmoji } from './append';
