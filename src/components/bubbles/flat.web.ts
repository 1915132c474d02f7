import type { ViewStyle } from 'react-native';

/**
 * react-native-web makes every view positioned, at z-index 0, so the browser keeps a paint
 * layer of its own for each one and walks them all when it hit-tests, paints and layers a
 * frame. Nothing inside a bubble is placed against its parent or stacked, and a long chat pays
 * for every such layer in every frame it scrolls, so a bubble's own views go without.
 */
export const FLAT = { position: 'static', zIndex: 'auto' } as unknown as ViewStyle;
