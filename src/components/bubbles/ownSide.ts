// Light marks drawn on the strong colour of the agent's own replies, the same in both
// appearances, as the bubble colours themselves are.
import { fixedColors } from '@/ui/palette/colors';

export const ON_OWN = fixedColors.onStrong;
// The design's white at 75% and light blue read at 2.8:1 and 2.2:1 on the own bubble: its
// secondary texts are white like its text, and "Seen" keeps its bold weight and glyph.
export const ON_OWN_SOFT = fixedColors.onStrong;
export const SEEN_ON_OWN = fixedColors.onStrong;
export const ON_OWN_TILE = fixedColors.onStrongTile;
