// Light marks drawn on the strong colour of the agent's own replies, the same in both
// appearances, as the bubble colours themselves are.
export const ON_OWN = '#ffffff';
// The design's white at 75% and light blue read at 2.8:1 and 2.2:1 on the own bubble: its
// secondary texts are white like its text, and "Seen" keeps its bold weight and glyph.
export const ON_OWN_SOFT = '#ffffff';
export const SEEN_ON_OWN = '#ffffff';
export const ON_OWN_TILE = 'rgba(255,255,255,0.18)';
