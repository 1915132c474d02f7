/*
 * Draws the labelled button of the kit in one of four colour schemes and two sizes. The kind is
 * turned into colours first, and these serve the fill, the border, the text, the icon and the
 * spinner alike. A press plays the haptic tick and then runs the caller's handler, unless the
 * button is busy or disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from '../haptics';
import type { IconName } from '../icons';
import { radius, space, useColors, type Palette } from '../palette';
import { Glyph } from './Glyph';

export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Only `secondary` comes with a border; the caller draws none when the field is absent. The
 * parameter is a plain string, so a value outside `ButtonKind` still gets colours from the default
 * case.
 */
function kindColors(kind: string, c: Palette): { fg: string; bg: string; border?: string } {
  switch (kind) {
    case 'primary':
      return { fg: c.onAccent, bg: c.accent };
    case 'danger':
      return { fg: c.danger, bg: c.dangerSoft };
    case 'ghost':
      return { fg: c.accentText, bg: 'transparent' };
    case 'secondary':
      return { fg: c.text, bg: c.raised, border: c.line };
    default:
      return { fg: c.text, bg: c.raised };
  }
}

export function Button({ label, onPress, kind = 'primary', icon, busy, disabled, small, style }: ButtonProps) {
  const c = useColors();
  const { fg, bg, border } = kindColors(kind, c);
  // Busy and disabled both stop presses, but only `disabled` dims the button to 0.45. A busy one
  // keeps its full colour and swaps its icon and text for the spinner, while the spoken label
  // stays.
  const blocked = !!disabled || !!busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={blocked}
      aria-busy={!!busy}
      disabled={blocked}
      onPress={() => {
        // The tick comes first, so it is felt even when the handler is slow. `tap` swallows its
        // own failures and cannot keep `onPress` from running.
        tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.base,
        small ? styles.small : styles.regular,
        { backgroundColor: bg, opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
        border ? { borderWidth: StyleSheet.hairlineWidth, borderColor: border } : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={fg} size="small" />
      ) : (
        <View style={styles.content}>
          {icon ? <Glyph name={icon} size={small ? 16 : 19} color={fg} /> : null}
          <Text numberOfLines={1} style={[styles.label, { color: fg, fontSize: small ? 14 : 16 }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  regular: { minHeight: 50, borderRadius: radius.m, paddingHorizontal: space.l + 4 },
  small: { minHeight: 40, borderRadius: radius.s, paddingHorizontal: space.m + 2 },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.s, flexShrink: 1 },
  label: { fontWeight: '700', flexShrink: 1 },
});
