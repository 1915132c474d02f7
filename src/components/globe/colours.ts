// The globe's colour set and drawing sizes, shared by the phone's and the browser's drawing.

import { fixedColors, sceneColors } from '@/ui/palette/colors';

export const SEA = {
  dark: { centre: sceneColors.dark.seaCentre, edge: sceneColors.dark.seaEdge },
  light: { centre: sceneColors.light.seaCentre, edge: sceneColors.light.seaEdge },
};
export const LAND_FILL = { dark: sceneColors.dark.land, light: sceneColors.light.land };
export const LAND_OUTLINE = fixedColors.globeOutline;
export const GRID = fixedColors.globeGrid;
export const GLOW = fixedColors.globeGlow;
export const DOT_RING = fixedColors.globeDotRing;
export const HALO = 9;
export const DOT = 4.5;
/** Room around the square for the halos of dots on the rim. */
export const PAD = HALO;
