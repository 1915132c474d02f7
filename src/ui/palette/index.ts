import { darkPalette, lightPalette, type Palette } from './colors';
import { useColorScheme } from './scheme';

export { AVATAR_COLORS, darkPalette, fixedColors, lightPalette, sceneColors } from './colors';
export type { ColorName, Palette, SceneColors } from './colors';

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
  return `${color}22`;
}

export const space = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;

export const radius = { s: 10, m: 14, l: 20, pill: 999 } as const;
