// Light marks drawn on the strong colour of the agent's own replies, the same in both
// appearances, as the bubble colours themselves are.
export const ON_OWN = '#ffffff';
export const ON_OWN_SOFT = 'rgba(255,255,255,0.75)';
export const SEEN_ON_OWN = '#7dd3fc';
export const ON_OWN_TILE = 'rgba(255,255,255,0.18)';
