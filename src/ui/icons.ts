import Ionicons from '@expo/vector-icons/Ionicons';

/** A glyph name of the app's icon font. */
export type IconName = keyof typeof Ionicons.glyphMap;
