/** The picked emoji goes to the end of the text, whatever the cursor position. */
export function appendEmoji(text: string, emoji: string): string {
  return text + emoji;
}
