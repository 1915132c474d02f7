// Written with U+FE0F after the base character where the emoji needs it, so the
// picked text shows as an emoji and not as a plain symbol.
export type EmojiCategory = { label: string; emoji: readonly string[] };

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    label: 'Frequent',
    emoji: [
      '😊', '🙂', '😀', '😄', '😁', '😉', '🙏', '👍', '👌', '✅',
      '🎉', '❤️', '🔥', '💯', '👋', '🤝', '😅', '🙌', '⭐', '🚀',
    ],
  },
  {
    label: 'Smileys',
    emoji: [
      '😃', '😆', '🤗', '😇', '🥰', '😍', '🤩', '😎', '🤓', '🧐',
      '🤔', '🤨', '😐', '😶', '🙄', '😏', '😌', '😴', '😷', '🤒',
      '😢', '😭', '😤', '😡', '😱', '😳', '🥺', '😬', '🤐', '🤫',
      '😮', '😯', '🥳', '🤠', '😋', '😜', '🤪', '😝', '🫡', '🫶',
    ],
  },
  {
    label: 'Gestures',
    emoji: [
      '👍', '👎', '👏', '🙌', '👐', '🤲', '🙏', '✌️', '🤞', '🤟',
      '🤘', '👌', '🤌', '👈', '👉', '👆', '👇', '☝️', '✋', '🤚',
      '🖐️', '👋', '🤙', '💪', '✍️',
    ],
  },
  {
    label: 'Symbols',
    emoji: [
      '❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '💔', '❗',
      '❓', '⚠️', '✅', '❌', '➡️', '⬅️', '🔔', '📌', '📎', '🔒',
      '🔑', '⏰', '⏳', '📅', '💡',
    ],
  },
  {
    label: 'Business',
    emoji: [
      '💳', '💰', '💵', '🧾', '📦', '🚚', '🛒', '🏷️', '📧', '📞',
      '💬', '📝', '📄', '📊', '📈', '💻', '📱', '🖥️', '🌐', '🔧',
      '⚙️', '🛠️', '🎁', '🏆', '📣',
    ],
  },
];
