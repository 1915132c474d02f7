/*
 * Draws a round button that shows only an icon, with an optional dot in its upper corner. A press
 * plays the haptic tick and then calls the owner's handler.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tap } from '../haptics';
import type { IconName } from '../icons';
import { useColors } from '../palette';
import { Glyph } from './Glyph';

export type IconButtonProps = {
  icon: IconName;
  /**
   * Never drawn: it is the spoken name, and the only text that says what the button does. The
   * `badge` dot adds nothing to it.
   */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  badge?: boolean;
  disabled?: boolean;
};

/**
 * Widens the touch area without moving the layout: the 40-point button takes presses over 40 + 8 +
 * 8 = 56 points. A caller's `style` is applied last and can change the 40.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export function IconButton({ icon, label, onPress, color, size = 22, style, badge, disabled }: IconButtonProps) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={HIT}
      onPress={() => {
        tap();
        onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: c.sunken },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Glyph name={icon} size={size} color={color ?? c.text} />
      {badge ? (
        <View testID="icon-button-badge" style={[styles.badge, { backgroundColor: c.danger, borderColor: c.card }]} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
  },
});
