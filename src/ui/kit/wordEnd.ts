/**
 * Ends a text that another text follows inside the same control. On the phone every control
 * carries its own name, so nothing is needed between its texts.
 */
export const WORD_END = '';
