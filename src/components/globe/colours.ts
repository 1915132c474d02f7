// The globe's colour set and drawing sizes, shared by the phone's and the browser's drawing.

export const SEA = {
  dark: { centre: '#1d4ed8', edge: '#0b1d4a' },
  light: { centre: '#3b82f6', edge: '#1e3a8a' },
};
export const LAND_FILL = { dark: '#2f6b55', light: '#3f8f6f' };
export const LAND_OUTLINE = '#a7f3d0';
export const GRID = '#ffffff';
export const GLOW = '#38bdf8';
export const HALO = 9;
export const DOT = 4.5;
/** Room around the square for the halos of dots on the rim. */
export const PAD = HALO;
