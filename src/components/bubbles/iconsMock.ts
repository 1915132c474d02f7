// Test stand-in for the icon font: a plain view that names its glyph, so tests can see
// which glyph is drawn without the font's asynchronous loading.
import { createElement } from 'react';
import { View } from 'react-native';

export function Ionicons({ name }: { name: string }) {
  return createElement(View, { testID: `icon-${name}` });
}
Ionicons.glyphMap = {} as Record<string, number>;
