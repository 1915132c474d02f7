/**
 * The phone's composer: its Enter key is the soft keyboard's newline key, and a tap on Send
 * never takes the focus from the field, so nothing is needed here. (A hardware keyboard on the
 * phone types its Enter into the field like the soft key; the two are not told apart there.)
 */
export function enterSends(_send: () => void): object {
  return {};
}

export const KEEPS_FIELD_FOCUS = {};
