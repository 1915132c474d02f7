// Test stand-in for the icon font: a plain view that names its glyph (and keeps its colour
// and size as props), so tests can see which glyph is drawn without the font's
// asynchronous loading.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export default function Ionicons({ name, color, size }: { name: string; color?: string; size?: number }) {
  return createElement(View, { testID: `icon-${name}`, color, size } as ViewProps);
}
Ionicons.glyphMap = {} as Record<string, number>;
