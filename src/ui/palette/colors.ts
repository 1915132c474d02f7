// Every colour the app draws with, and nothing else: this module is read in plain Node too (by
// the browser tests, through the formatting helpers), so it imports nothing.

export type ColorName =
  | 'bg'
  | 'card'
  | 'raised'
  | 'sunken'
  | 'text'
  | 'muted'
  | 'faint'
  | 'line'
  | 'accent'
  | 'accentSoft'
  | 'accentText'
  | 'onAccent'
  | 'danger'
  | 'dangerSoft'
  | 'warn'
  | 'bubbleMe'
  | 'bubbleMeText'
  | 'bubbleThem'
  | 'bubbleThemText'
  | 'bubbleBot'
  | 'bubbleBotText'
  | 'note'
  | 'noteText'
  | 'noteLine'
  | 'input'
  | 'navy'
  | 'tick'
  | 'overlay'
  | 'shadow';

export type Palette = Readonly<Record<ColorName, string>>;

export const lightPalette: Palette = {
  bg: '#f2f3f5',
  card: '#ffffff',
  raised: '#ffffff',
  sunken: '#e9ebef',
  text: '#0f172a',
  // Darker than the design's #64748b and #94a3b8, which read at 4.3:1 and 2.3:1 on bg: the
  // secondary and tertiary texts reach 4.5:1 on every surface they are drawn on.
  muted: '#526072',
  faint: '#5f6b7e',
  line: '#e3e6eb',
  accent: '#0d9488',
  accentSoft: '#ccfbf1',
  accentText: '#0f766e',
  onAccent: '#ffffff',
  danger: '#e11d48',
  dangerSoft: '#ffe4e6',
  warn: '#d97706',
  bubbleMe: '#0d9488',
  bubbleMeText: '#ffffff',
  bubbleThem: '#ffffff',
  bubbleThemText: '#0f172a',
  bubbleBot: '#e0f2fe',
  bubbleBotText: '#0c4a6e',
  note: '#fef3c7',
  noteText: '#78350f',
  noteLine: '#fcd34d',
  input: '#eef0f3',
  navy: '#0a192f',
  // Darker than the design's #0ea5e9 (2.8:1 on white), so "Seen" reads on every bubble.
  tick: '#0369a1',
  overlay: 'rgba(15,23,42,0.45)',
  shadow: '#0f172a',
};

export const darkPalette: Palette = {
  bg: '#000000',
  card: '#111316',
  raised: '#1b1e23',
  sunken: '#0a0b0d',
  text: '#f1f5f9',
  muted: '#94a3b8',
  // Lighter than the design's #64748b (3.5:1 on the visitor's bubble, 2.8:1 on a note).
  faint: '#8f99a9',
  line: '#24282f',
  accent: '#14b8a6',
  accentSoft: '#0f3b37',
  accentText: '#5eead4',
  onAccent: '#04201c',
  danger: '#fb7185',
  dangerSoft: '#3b1219',
  warn: '#fbbf24',
  bubbleMe: '#0f766e',
  bubbleMeText: '#ffffff',
  bubbleThem: '#1b1e23',
  bubbleThemText: '#f1f5f9',
  bubbleBot: '#0c2a3d',
  bubbleBotText: '#bae6fd',
  note: '#3a2d0c',
  noteText: '#fde68a',
  noteLine: '#a16207',
  input: '#1b1e23',
  navy: '#0a192f',
  tick: '#38bdf8',
  overlay: 'rgba(0,0,0,0.6)',
  shadow: '#000000',
};

/**
 * Colours that are the same in both appearances, named for what they draw. Style sheets made
 * once when a module loads, drawings and the notification light read them as they are.
 */
export const fixedColors = {
  /** Text and marks on a strong fill in either appearance: an avatar's disc, a status pill,
   * a count badge, the agent's own bubble, a line over the top of the screen. */
  onStrong: '#ffffff',
  onStrongSoft: 'rgba(255,255,255,0.8)',
  /** The voice player's track and button on the own bubble. */
  onStrongTrack: 'rgba(255,255,255,0.35)',
  /** A file's tile on the own bubble. */
  onStrongTile: 'rgba(255,255,255,0.18)',
  /** A switch's thumb, on the accent track and on the line-coloured one. */
  switchThumb: '#ffffff',
  /** Behind a photo opened full screen. */
  photoBackdrop: '#000000',

  // A visitor's presence and the agent's own status (dnd takes the offline red), as dots.
  online: '#22c55e',
  away: '#f59e0b',
  offline: '#ef4444',
  // The same hues where they are text, or a fill under white text, on a light surface: the
  // dots' own read at 2.2 to 3.8:1 there.
  onlineDeep: '#15803d',
  awayDeep: '#b45309',
  offlineDeep: '#b91c1c',
  /** A verified email's pill; a step darker than the design's #16a34a (3.3:1 under white). */
  verified: '#15803d',
  // The tab badges' fills: the deep green, and the light scheme's red in both schemes (the dark
  // one's #fb7185 is 2.7:1 under white).
  onlineBadge: '#15803d',
  unreadBadge: '#e11d48',
  /** Priority pills under white text; high is a step darker than the design's #ea580c (3.6:1). */
  priorityHigh: '#c2410c',
  priorityUrgent: '#e11d48',
  /** The composer's send and voice buttons in note mode, amber in both appearances. */
  noteButton: '#d97706',
  /** The notification light of the phone, the brand teal. */
  notificationLight: '#14b8a6',

  // The night sky over the globe, the globe and the location map (the parts that do not change
  // with the appearance; sceneColors has the others).
  skyPlate: 'rgba(2,6,23,0.6)',
  star: '#ffffff',
  liveOff: '#64748b',
  globeOutline: '#a7f3d0',
  globeGrid: '#ffffff',
  globeGlow: '#38bdf8',
  globeDotRing: '#ffffff',
  mapPin: '#0d9488',
  mapPinRing: '#ffffff',
  mapPlate: 'rgba(2, 6, 23, 0.55)',
} as const;

export type SceneColors = {
  sky: string;
  seaCentre: string;
  seaEdge: string;
  land: string;
  mapSea: string;
  mapOwnCountry: string;
  mapOtherCountry: string;
  mapBorder: string;
};

/**
 * The globe's sky and sea and the location map: drawings with a look of their own, chosen by
 * `useDark` rather than taken from the palette's greys. The sky is the same deep blue family in
 * both schemes.
 */
export const sceneColors: Readonly<Record<'light' | 'dark', SceneColors>> = {
  light: {
    sky: '#0a192f',
    seaCentre: '#3b82f6',
    seaEdge: '#1e3a8a',
    land: '#3f8f6f',
    mapSea: '#9fd3ef',
    mapOwnCountry: '#cfe8c3',
    mapOtherCountry: '#eef1e6',
    mapBorder: '#b9c2b0',
  },
  dark: {
    sky: '#020617',
    seaCentre: '#1d4ed8',
    seaEdge: '#0b1d4a',
    land: '#2f6b55',
    mapSea: '#0c2a4a',
    mapOwnCountry: '#2f7a5f',
    mapOtherCountry: '#1f3d4f',
    mapBorder: '#4b6b7f',
  },
};

/**
 * The avatars' discs, under white initials. Four of the design's ten are darkened a step
 * (#0d9488, #ea580c, #16a34a, #0891b2), so the initials read at 4.5:1 or more.
 */
export const AVATAR_COLORS = [
  '#0f766e',
  '#2563eb',
  '#7c3aed',
  '#db2777',
  '#b45309',
  '#15803d',
  '#0e7490',
  '#9333ea',
  '#c2410c',
  '#4f46e5',
] as const;
