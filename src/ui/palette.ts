import { useColorScheme } from 'react-native';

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

/**
 * Record demands a value for each name, so a colour added to ColorName does not compile until both
 * palettes have it.
 */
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

/** Only an explicit "dark" counts; no preference or anything else reads as light. */
export function useDark(): boolean {
  return useColorScheme() === 'dark';
}

/** Read on every draw, so a change of the phone's appearance redraws in the other palette. */
export function useColors(): Palette {
  return useDark() ? darkPalette : lightPalette;
}

/** A faint tint of a six-digit palette colour: alpha 0x22 appended. */
export function tint(color: string): string {
  // '#0d9488' gives '#0d948822', about 13% opaque (34 of 255). The rgba overlay would not give a
  // valid colour here.
  return `${color}22`;
}

export const space = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

/**
 * A radius beyond half a control's height gives round ends, which is what pill relies on.
 */
export const radius = { s: 10, m: 14, l: 20, pill: 999 } as const;
