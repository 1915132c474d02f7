import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

import type { IconName } from '../icons';

type Props = { name: IconName; size: number; color: string; style?: StyleProp<TextStyle>; testID?: string };

/** A decorative glyph: the control around it carries the label, so the reader skips it. */
export function Glyph({ name, size, color, style, testID }: Props) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      accessibilityElementsHidden
    />
  );
}
