import Ionicons from '@expo/vector-icons/Ionicons';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconName } from '../icons';
import { madeStyle } from './madeStyle';

type Props = { name: IconName; size: number; color: string; style?: StyleProp<TextStyle>; testID?: string };

const FONT = Ionicons.getFontFamily();
// Once in the page the face stays; asking again would search the page's style sheets per glyph.
let faceIn = false;

/**
 * A decorative glyph: the control around it carries the label, so the reader skips it.
 *
 * In the browser the font's own component is two class components around the text, with its
 * size, colour and face as inline styles that are written out again for every glyph: a first
 * Inbox draws some thirty glyphs in its one commit. Once the font's face is in the page (the
 * start asks for it before it draws) this draws the same text with the same styles as classes,
 * in one element; before that the font's component waits for the face as it always has.
 */
export function Glyph({ name, size, color, style, testID }: Props) {
  const hidden = { accessible: false, importantForAccessibility: 'no', accessibilityElementsHidden: true } as const;
  faceIn ||= isLoaded(FONT);
  if (!faceIn) return <Ionicons name={name} size={size} color={color} style={style} testID={testID} {...hidden} />;
  const code = Ionicons.glyphMap[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...hidden}
      // The font's order: its size and colour, then the caller's, then its face over both.
      style={[madeStyle({ fontSize: size, color }), style, styles.face]}
    >
      {typeof code === 'number' ? String.fromCodePoint(code) : '?'}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
